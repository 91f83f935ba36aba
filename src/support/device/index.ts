// What the shell wires of support on the device.
export { registerShareAlbumChannel } from "./share-album-channel";
