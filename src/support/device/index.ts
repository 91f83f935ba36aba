// What the shell wires of support on the device.
export { registerShareAlbumChannel, SHARE_ALBUM_CHANNEL } from "./share-album-channel";
