// Opening the official group links that the backend settings supply. They are outside input:
// only the device's launcher opens them, and only for http, https, tg and mqqapi addresses (the
// launcher refuses every other scheme); a QQ group number must be digits.

import { log } from "../../platform/log";
import { showSuccessToast } from "../../ui/toast/toast-overlay";

export type ExternalOpener = (url: string) => Promise<boolean>;

/** Web join page of a QQ group; the QQ service's own host. */
const QQ_WEB_JOIN = "https://qm.qq.com/cgi-bin/qm/qr";

const QQ_NUMBER = /^\d{5,12}$/;

/** The tolerant address parse: surrounding blanks removed, a scheme required. */
export function parseLink(text: string): URL | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return undefined;
  try {
    return new URL(trimmed);
  } catch {
    return undefined;
  }
}

export async function openGroupLink(link: string, open: ExternalOpener): Promise<void> {
  const url = parseLink(link);
  if (!url) return;
  try {
    await open(url.toString());
  } catch (error) {
    log("GroupLinks", `opening a group link failed: ${String(error)}`);
  }
}

export function qqCardLink(number: string): string | undefined {
  if (!QQ_NUMBER.test(number)) return undefined;
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${encodeURIComponent(number)}&card_type=group&source=qrcode`;
}

export function qqWebJoinLink(number: string): string | undefined {
  if (!QQ_NUMBER.test(number)) return undefined;
  const url = new URL(QQ_WEB_JOIN);
  url.searchParams.set("k", number);
  url.searchParams.set("jump_from", "webapi");
  url.searchParams.set("qr", "1");
  return url.toString();
}

/**
 * The QQ app's group card, else the web join page, else the number copied to the clipboard.
 * A number that is not digits opens nothing and is not copied.
 */
export async function openQqGroup(
  number: string,
  open: ExternalOpener,
  copy: (text: string) => Promise<void>,
  stillMounted: () => boolean = () => true,
): Promise<void> {
  const trimmed = number.trim();
  const card = qqCardLink(trimmed);
  if (!card) {
    log("GroupLinks", "QQ group number refused: not digits");
    return;
  }
  try {
    if (await open(card)) return;
  } catch {
    // Fall through to the web page.
  }
  try {
    const web = qqWebJoinLink(trimmed)!;
    if (await open(web)) return;
    throw new Error("web join page not opened");
  } catch {
    try {
      await copy(trimmed);
    } catch {
      // The toast still tells the number.
    }
    if (stillMounted()) showSuccessToast(`QQ 群号已复制：${trimmed}`);
  }
}
