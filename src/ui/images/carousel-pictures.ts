// Which pictures the home carousel preloads: each slide's "picSlide", or its "pic" when that is
// empty, without empty addresses and without video previews (some slides carry a clip instead of a
// picture, which the picture cache cannot hold).

interface CarouselPictureSource {
  readonly pic: string;
  readonly picSlide: string;
}

function isVideoPreviewAddress(address: string): boolean {
  return (
    address.endsWith(".mp4") ||
    address.endsWith(".webm") ||
    address.endsWith(".mov") ||
    address.includes(".mp4?") ||
    address.includes(".webm?")
  );
}

export function carouselPictureAddresses(items: readonly CarouselPictureSource[]): string[] {
  return items
    .map((item) => (item.picSlide.length > 0 ? item.picSlide : item.pic))
    .filter((a) => a.length > 0 && !isVideoPreviewAddress(a));
}
