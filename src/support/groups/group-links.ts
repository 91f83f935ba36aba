// Opening the official group links that the backend settings supply. They are outside input:
// only the device's launcher opens them, and only for http, https, tg and mqqapi addresses (the
// launcher refuses every other scheme); a QQ group number must be digits.

import { log } from "../../platform/log";
import { showSuccessToast } from "../../ui/toast/toast-overlay";

type ExternalOpener = (url: string) => Promise<boolean>;

/** Web join page of a QQ group; the QQ service's own host. */
const QQ_WEB_JOIN = "https://qm.qq.com/cgi-bin/qm/qr";

const QQ_NUMBER = /^\d{5,12}$/;

/** The service-unavailable screen's long-press says the same. */
const ADDRESS_COPIED = "地址已复制";

/** The tolerant address parse: surrounding blanks removed, a scheme required. */
function parseLink(text: string): URL | undefined {
  const trimmed = text.trim();
  if (trimmed.length === 0) return undefined;
  try {
    return new URL(trimmed);
  } catch {
    return undefined;
  }
}

/**
 * Opens a parsed link in an outside application; text that is no address does nothing. When no
 * application opens it and a clipboard is given, the address is copied and a toast says so, as the
 * QQ group falls back: a tap that visibly does nothing would leave the user with no way on.
 */
export async function openGroupLink(
  link: string,
  open: ExternalOpener,
  copy?: (text: string) => Promise<void>,
  stillMounted: () => boolean = () => true,
): Promise<void> {
  const url = parseLink(link);
  if (!url) return;
  let opened = false;
  try {
    opened = await open(url.toString());
  } catch (error) {
    log("GroupLinks", `opening a group link failed: ${String(error)}`);
  }
  if (opened || !copy) return;
  try {
    await copy(url.toString());
  } catch {
    // The toast still tells that the address is wanted elsewhere.
  }
  if (stillMounted()) showSuccessToast(ADDRESS_COPIED);
}

function qqCardLink(number: string): string | undefined {
  if (!QQ_NUMBER.test(number)) return undefined;
  return `mqqapi://card/show_pslcard?src_type=internal&version=1&uin=${encodeURIComponent(number)}&card_type=group&source=qrcode`;
}

function qqWebJoinLink(number: string): string | undefined {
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
