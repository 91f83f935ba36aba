export { imageHeadersFor, DESKTOP_USER_AGENT, type ImageHeaders } from "./image-headers";
export {
  imageProviderFor,
  decodeSizeFor,
  ImageCache,
  sharedImageCache,
  setSharedImageCache,
  browserDownscale,
  MEMORY_CACHE_BYTES,
  type ImageProvider,
  type DecodeSize,
} from "./image-provider";
export { DeviceImageSource, IMAGE_CHANNEL, type ImageSource, type ImageBytes } from "./device-image-source";
export { ImagePreloader, imagePreloaderHolder, type PreloadContext } from "./image-preloader";
export { useImagePreloader, usePreloadContext } from "./use-image-preloader";
export { carouselPictureAddresses, isVideoPreviewAddress, type CarouselPictureSource } from "./carousel-pictures";
export { useNetworkImage, type NetworkImageState } from "./use-network-image";
