// The feedback pages: the user's tickets (newest first, status, unread mark, pull to refresh),
// one ticket's conversation with a reply box, and the form for a new ticket. The list's reading
// sets the unread count of the ticket holder; opening a ticket marks it read.

import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { corePlatformHolder, securityServiceHolder } from "../../core/providers";
import { useContainer, useHolder } from "../../core/state";
import { log, logRejection } from "../../platform/log";
import { h, r, sp, w } from "../../platform/scale";
import { useScale } from "../../platform/use-scale";
import { EmptyStateView } from "../../ui/components/empty-state-view";
import { KitColors, withOpacity } from "../../ui/components/kit-palette";
import { ProgressSpinner } from "../../ui/components/progress-spinner";
import { PullToRefresh } from "../../ui/components/pull-to-refresh";
import { SpinnerIndicator } from "../../ui/components/spinner-indicator";
import { TrayIcon, WarningCircleIcon, WifiSlashIcon } from "../../ui/components/state-icons";
import { formatRelativeTimeText } from "../../ui/format/relative-time";
import { useNavigator, useRouteEntry } from "../../ui/navigation/navigator-context";
import { showErrorToast, showSuccessToast, showToast } from "../../ui/toast/toast-overlay";
import { ticketNotifierHolder } from "../providers";
import { TICKET_KINDS, ticketKindLabel, ticketStatusText, type Ticket } from "./ticket-records";
import { TicketNotFound, type TicketService } from "./ticket-service";
import { ticketServiceHolder } from "./ticket-providers";

const TAG = "TicketPages";
const TICKET_MAX_LENGTH = 500;
const PAGE_BG = "#F5F8FA";
const STATUS_COLORS = ["#F59E0B", "#3B82F6", "#10B981", "#94A3B8"];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function TitleBar({ title, action }: { title: string; action?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div
      style={{
        flex: "none",
        background: "#FFFFFF",
        paddingTop: "env(safe-area-inset-top, 0px)",
        borderBottom: `1px solid ${KitColors.divider}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", height: h(48), padding: `0 ${w(8)}px 0 ${w(4)}px` }}>
        <button type="button" className="xyt-back" aria-label="返回" onClick={() => navigator.pop()}>
          ‹
        </button>
        <span style={{ flex: 1, fontSize: sp(17), fontWeight: 600, color: KitColors.text }}>{title}</span>
        {action}
      </div>
    </div>
  );
}

function PrimaryButton({
  label,
  onTap,
  busy = false,
  disabled = false,
}: {
  label: string;
  onTap: () => void;
  busy?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      disabled={busy || disabled}
      aria-busy={busy}
      style={{
        minWidth: w(120),
        height: h(42),
        padding: `0 ${w(24)}px`,
        border: "none",
        borderRadius: r(21),
        background: busy || disabled ? withOpacity(KitColors.primary, 0.5) : KitColors.primary,
        color: "#FFFFFF",
        fontSize: sp(15),
        fontWeight: 600,
        cursor: busy || disabled ? "default" : "pointer",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: w(8),
      }}
    >
      {busy && <SpinnerIndicator size={16} color="#FFFFFF" />}
      {label}
    </button>
  );
}

/** Whether the page is still on the navigator's stack (answers that arrive later are dropped). */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

type ListLoad = { kind: "loading" } | { kind: "failed" } | { kind: "loaded"; tickets: readonly Ticket[] };

export function TicketListScreen() {
  useScale();
  const navigator = useNavigator();
  const container = useContainer();
  const service = useHolder(ticketServiceHolder);
  const tickets = container.read(ticketNotifierHolder);
  const isShown = useShown();
  const [load, setLoad] = useState<ListLoad>({ kind: "loading" });

  const refresh = useCallback(async (): Promise<boolean> => {
    try {
      let list: Ticket[] = [];
      await tickets.readList(async () => {
        const read = await service.list();
        list = read.tickets;
        return { unread: read.unread, unreadIds: list.filter((t) => t.hasUnread).map((t) => t.id) };
      });
      if (isShown()) setLoad({ kind: "loaded", tickets: list });
      return true;
    } catch (error) {
      log(TAG, `加载工单列表失败: ${errorText(error)}`);
      // A list already on screen stays; only a first reading shows the failure.
      if (isShown()) setLoad((current) => (current.kind === "loaded" ? current : { kind: "failed" }));
      return false;
    }
  }, [service, tickets, isShown]);

  useEffect(() => logRejection(TAG, refresh()), [refresh]);
  // A reply announced while the list is open shows at once.
  useEffect(() => tickets.onReply(() => logRejection(TAG, refresh())), [tickets, refresh]);

  const open = async (ticket: Ticket) => {
    await navigator.pushNamed("/ticket/detail", ticket.id);
    if (isShown()) logRejection(TAG, refresh());
  };
  const create = async () => {
    await navigator.pushNamed("/ticket/create");
    if (isShown()) logRejection(TAG, refresh());
  };

  let body: ReactNode;
  if (load.kind === "loading") {
    body = (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ProgressSpinner size={w(28)} />
      </div>
    );
  } else if (load.kind === "failed") {
    body = <EmptyStateView icon={WifiSlashIcon} title="加载失败" subtitle="请检查网络后下拉重试" />;
  } else if (load.tickets.length === 0) {
    body = (
      <EmptyStateView
        icon={TrayIcon}
        title="暂无反馈记录"
        subtitle="有问题可以提交反馈"
        action={<PrimaryButton label="提交反馈" onTap={() => logRejection(TAG, create())} />}
      />
    );
  } else {
    body = (
      <div
        style={{ padding: `${h(12)}px ${w(16)}px ${h(24)}px`, display: "flex", flexDirection: "column", gap: h(10) }}
      >
        {load.tickets.map((ticket) => (
          <TicketRow key={ticket.id} ticket={ticket} onTap={() => logRejection(TAG, open(ticket))} />
        ))}
      </div>
    );
  }

  return (
    <div
      className="xyt-page"
      data-page="TicketListScreen"
      style={{ display: "flex", flexDirection: "column", background: PAGE_BG }}
    >
      <TitleBar
        title="我的反馈"
        action={
          <button
            type="button"
            onClick={() => logRejection(TAG, create())}
            style={{
              border: "none",
              background: "transparent",
              color: KitColors.primary,
              fontSize: sp(15),
              padding: `${h(6)}px ${w(8)}px`,
              cursor: "pointer",
            }}
          >
            提交反馈
          </button>
        }
      />
      <PullToRefresh onRefresh={refresh} style={{ flex: "1 1 0", minHeight: 0 }}>
        {body}
      </PullToRefresh>
    </div>
  );
}

function StatusChip({ status }: { status: number }) {
  const color = STATUS_COLORS[status] ?? STATUS_COLORS[0]!;
  return (
    <span
      data-part="status"
      style={{
        fontSize: sp(11),
        lineHeight: 1.6,
        padding: `0 ${w(6)}px`,
        borderRadius: r(4),
        color,
        background: withOpacity(color, 0.12),
        flex: "none",
      }}
    >
      {ticketStatusText(status)}
    </span>
  );
}

function TicketRow({ ticket, onTap }: { ticket: Ticket; onTap: () => void }) {
  return (
    <button
      type="button"
      data-view="ticket-row"
      data-ticket-id={ticket.id}
      data-unread={ticket.hasUnread ? "true" : undefined}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: h(6),
        width: "100%",
        textAlign: "start",
        border: "none",
        borderRadius: r(12),
        background: "#FFFFFF",
        padding: `${h(12)}px ${w(14)}px`,
        cursor: "pointer",
        boxShadow: "0 2px 10px rgba(15, 23, 42, 0.05)",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: w(8), width: "100%" }}>
        <span style={{ fontSize: sp(15), fontWeight: 600, color: KitColors.text }}>
          {ticketKindLabel(ticket.kind, ticket.kindName)}
        </span>
        <StatusChip status={ticket.status} />
        {ticket.hasUnread && (
          <span
            data-part="unread"
            aria-label="有新回复"
            style={{ width: w(8), height: w(8), borderRadius: "50%", background: KitColors.error, flex: "none" }}
          />
        )}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: sp(12), color: KitColors.hint, flex: "none" }}>
          {formatRelativeTimeText(ticket.updatedAt)}
        </span>
      </span>
      <span
        style={{
          fontSize: sp(14),
          lineHeight: 1.5,
          color: KitColors.secondaryText,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          wordBreak: "break-word",
        }}
      >
        {ticket.content}
      </span>
      {ticket.lastReply !== "" && (
        <span
          style={{
            fontSize: sp(12),
            color: KitColors.hint,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            width: "100%",
          }}
        >
          最新回复：{ticket.lastReply}
        </span>
      )}
    </button>
  );
}

type DetailLoad =
  { kind: "loading" } | { kind: "notFound" } | { kind: "failed"; message: string } | { kind: "loaded"; ticket: Ticket };

/** Reads the ticket and marks it read; the holder's count drops once the backend took the mark. */
async function readTicket(service: TicketService, id: number, markRead: (id: number) => void): Promise<DetailLoad> {
  try {
    const ticket = await service.detail(id);
    if (await service.markRead(id)) markRead(id);
    return { kind: "loaded", ticket: ticket.withRead() };
  } catch (error) {
    if (error instanceof TicketNotFound) return { kind: "notFound" };
    log(TAG, `加载工单 ${id} 失败: ${errorText(error)}`);
    return { kind: "failed", message: errorText(error) };
  }
}

export function TicketDetailPage({ ticketId }: { ticketId: number }) {
  useScale();
  const container = useContainer();
  const service = useHolder(ticketServiceHolder);
  const tickets = container.read(ticketNotifierHolder);
  const isShown = useShown();
  const [load, setLoad] = useState<DetailLoad>(ticketId > 0 ? { kind: "loading" } : { kind: "notFound" });
  const [reply, setReply] = useState("");
  const [sending, setSending] = useState(false);
  const list = useRef<HTMLDivElement>(null);

  const reload = useCallback(async () => {
    if (!(ticketId > 0)) return;
    const next = await readTicket(service, ticketId, (id) => tickets.markRead(id));
    if (isShown()) setLoad((current) => (next.kind === "failed" && current.kind === "loaded" ? current : next));
  }, [service, tickets, ticketId, isShown]);

  useEffect(() => logRejection(TAG, reload()), [reload]);
  // An operator's reply while the conversation is open: read it at once.
  useEffect(
    () =>
      tickets.onReply((id) => {
        if (id === ticketId) logRejection(TAG, reload());
      }),
    [tickets, ticketId, reload],
  );
  const replyCount = load.kind === "loaded" ? load.ticket.replies.length : 0;
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [replyCount]);

  const send = async () => {
    const text = reply.trim();
    if (text === "" || sending || load.kind !== "loaded") return;
    setSending(true);
    try {
      const updated = await service.reply(ticketId, text);
      if (!isShown()) return;
      setReply("");
      setLoad({ kind: "loaded", ticket: updated.id === ticketId ? updated.withRead() : load.ticket });
      if (updated.id !== ticketId) logRejection(TAG, reload());
    } catch (error) {
      if (isShown()) showErrorToast(errorText(error));
    } finally {
      if (isShown()) setSending(false);
    }
  };

  let body: ReactNode;
  if (load.kind === "loading") {
    body = (
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <ProgressSpinner size={w(28)} />
      </div>
    );
  } else if (load.kind === "notFound") {
    body = <EmptyStateView icon={WarningCircleIcon} title="工单不存在" subtitle="它可能已被删除" />;
  } else if (load.kind === "failed") {
    body = (
      <EmptyStateView
        icon={WifiSlashIcon}
        title="加载失败"
        subtitle={load.message}
        action={
          <PrimaryButton label="重试" onTap={() => (setLoad({ kind: "loading" }), logRejection(TAG, reload()))} />
        }
      />
    );
  } else {
    const ticket = load.ticket;
    body = (
      <>
        <div
          ref={list}
          data-testid="ticket-conversation"
          style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: `${h(12)}px ${w(16)}px` }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: w(8), marginBottom: h(12) }}>
            <span style={{ fontSize: sp(15), fontWeight: 600, color: KitColors.text }}>
              {ticketKindLabel(ticket.kind, ticket.kindName)}
            </span>
            <StatusChip status={ticket.status} />
            <span style={{ flex: 1 }} />
            <span style={{ fontSize: sp(12), color: KitColors.hint }}>#{ticket.id}</span>
          </div>
          <TicketBubble fromStaff={false} content={ticket.content} time={ticket.createdAt} />
          {ticket.replies.map((r) => (
            <TicketBubble key={r.id} fromStaff={r.fromStaff} content={r.content} time={r.createdAt} />
          ))}
        </div>
        {ticket.status === 3 ? (
          <div
            style={{
              flex: "none",
              padding: `${h(12)}px`,
              textAlign: "center",
              fontSize: sp(13),
              color: KitColors.hint,
              background: "#FFFFFF",
            }}
          >
            工单已关闭
          </div>
        ) : (
          <div
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: w(10),
              padding: `${h(8)}px ${w(12)}px`,
              paddingBottom: `calc(${h(8)}px + env(safe-area-inset-bottom, 0px))`,
              background: "#FFFFFF",
              borderTop: `1px solid ${KitColors.divider}`,
            }}
          >
            <input
              type="text"
              aria-label="回复内容"
              placeholder="补充说明或回复客服..."
              maxLength={TICKET_MAX_LENGTH}
              value={reply}
              onChange={(e) => setReply(e.target.value)}
              onKeyDown={(e) => {
                if (e.key !== "Enter" || e.nativeEvent.isComposing || e.keyCode === 229) return;
                e.preventDefault();
                logRejection(TAG, send());
              }}
              style={{
                flex: 1,
                minWidth: 0,
                height: h(40),
                border: "none",
                outline: "none",
                borderRadius: r(20),
                background: "#F1F5F9",
                padding: `0 ${w(16)}px`,
                fontSize: sp(15),
                color: KitColors.text,
              }}
            />
            <button
              type="button"
              onClick={() => logRejection(TAG, send())}
              disabled={sending || reply.trim() === ""}
              aria-busy={sending}
              style={{
                height: h(36),
                padding: `0 ${w(16)}px`,
                border: "none",
                borderRadius: r(18),
                background: sending || reply.trim() === "" ? withOpacity(KitColors.primary, 0.5) : KitColors.primary,
                color: "#FFFFFF",
                fontSize: sp(14),
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                gap: w(6),
              }}
            >
              {sending && <SpinnerIndicator size={14} color="#FFFFFF" />}
              发送
            </button>
          </div>
        )}
      </>
    );
  }

  return (
    <div
      className="xyt-page"
      data-page="TicketDetailPage"
      data-ticket-id={ticketId}
      style={{ display: "flex", flexDirection: "column", background: PAGE_BG }}
    >
      <TitleBar title="反馈详情" />
      {body}
    </div>
  );
}

function TicketBubble({ fromStaff, content, time }: { fromStaff: boolean; content: string; time: string }) {
  const big = r(14);
  const small = r(4);
  return (
    <div
      data-view="ticket-message"
      data-from={fromStaff ? "staff" : "user"}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: fromStaff ? "flex-start" : "flex-end",
        marginBottom: h(14),
      }}
    >
      <span style={{ fontSize: sp(11), color: KitColors.hint, marginBottom: h(4) }}>
        {fromStaff ? "客服" : "我"} · {formatRelativeTimeText(time, { withTime: true })}
      </span>
      <div
        style={{
          maxWidth: "80%",
          padding: `${h(10)}px ${w(14)}px`,
          background: fromStaff ? "#FFFFFF" : KitColors.primary,
          color: fromStaff ? KitColors.text : "#FFFFFF",
          borderRadius: fromStaff ? `${big}px ${big}px ${big}px ${small}px` : `${big}px ${big}px ${small}px ${big}px`,
          fontSize: sp(14),
          lineHeight: 1.5,
          whiteSpace: "pre-wrap",
          wordBreak: "break-word",
        }}
      >
        {content}
      </div>
    </div>
  );
}

/** What the form sends about the phone: brand and model, and the app's version name. */
async function deviceFacts(read: {
  deviceInfo(): Promise<{ brand: string; model: string }>;
  versionName(): Promise<string>;
}) {
  const [device, version] = await Promise.allSettled([read.deviceInfo(), read.versionName()]);
  return {
    deviceBrand: device.status === "fulfilled" ? device.value.brand : "",
    deviceModel: device.status === "fulfilled" ? device.value.model : "",
    appVersion: version.status === "fulfilled" ? version.value : "",
  };
}

export function TicketCreatePage() {
  useScale();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const container = useContainer();
  const service = useHolder(ticketServiceHolder);
  const isShown = useShown();
  const [kind, setKind] = useState<string>(TICKET_KINDS[0].key);
  const [content, setContent] = useState("");
  const [sending, setSending] = useState(false);

  const submit = async () => {
    const text = content.trim();
    if (sending) return;
    if (text === "") {
      showToast("请描述你遇到的问题或建议", "warning");
      return;
    }
    setSending(true);
    try {
      const platform = container.read(corePlatformHolder);
      const facts = await deviceFacts({
        deviceInfo: () => container.read(securityServiceHolder).deviceInfo.get(),
        versionName: async () => {
          if (!platform.packageInfo) throw new Error("no package information");
          return (await platform.packageInfo()).versionName;
        },
      });
      await service.create({ kind, content: text, ...facts });
      if (!isShown()) return;
      showSuccessToast("提交成功，我们会尽快回复");
      if (entry) navigator.popEntry(entry, true);
      else navigator.pop(true);
    } catch (error) {
      if (isShown()) showErrorToast(errorText(error));
    } finally {
      if (isShown()) setSending(false);
    }
  };

  return (
    <div
      className="xyt-page"
      data-page="TicketCreatePage"
      style={{ display: "flex", flexDirection: "column", background: PAGE_BG }}
    >
      <TitleBar title="提交反馈" />
      <div style={{ flex: "1 1 0", minHeight: 0, overflowY: "auto", padding: `${h(16)}px ${w(16)}px` }}>
        <div style={{ fontSize: sp(14), fontWeight: 600, color: KitColors.text, marginBottom: h(10) }}>反馈类型</div>
        <div role="radiogroup" aria-label="反馈类型" style={{ display: "flex", flexWrap: "wrap", gap: w(10) }}>
          {TICKET_KINDS.map((k) => {
            const selected = k.key === kind;
            return (
              <button
                key={k.key}
                type="button"
                role="radio"
                aria-checked={selected}
                onClick={() => setKind(k.key)}
                style={{
                  padding: `${h(7)}px ${w(16)}px`,
                  borderRadius: r(16),
                  border: `1px solid ${selected ? KitColors.primary : KitColors.divider}`,
                  background: selected ? KitColors.primaryTint : "#FFFFFF",
                  color: selected ? KitColors.primary : KitColors.secondaryText,
                  fontSize: sp(14),
                  cursor: "pointer",
                }}
              >
                {k.label}
              </button>
            );
          })}
        </div>
        <div style={{ fontSize: sp(14), fontWeight: 600, color: KitColors.text, margin: `${h(20)}px 0 ${h(10)}px` }}>
          问题描述
        </div>
        <div style={{ background: "#FFFFFF", borderRadius: r(12), padding: `${h(10)}px ${w(12)}px` }}>
          <textarea
            aria-label="问题描述"
            placeholder="请详细描述你遇到的问题或建议，例如哪部影片、哪一集、出现了什么情况"
            maxLength={TICKET_MAX_LENGTH}
            value={content}
            onChange={(e) => setContent(e.target.value)}
            rows={7}
            style={{
              width: "100%",
              boxSizing: "border-box",
              border: "none",
              outline: "none",
              resize: "none",
              fontSize: sp(15),
              lineHeight: 1.5,
              color: KitColors.text,
              fontFamily: "inherit",
              background: "transparent",
            }}
          />
          <div style={{ textAlign: "end", fontSize: sp(12), color: KitColors.hint }}>
            {content.length}/{TICKET_MAX_LENGTH}
          </div>
        </div>
        <div style={{ marginTop: h(10), fontSize: sp(12), color: KitColors.hint, lineHeight: 1.5 }}>
          提交时会附带设备型号和应用版本，便于我们排查问题。
        </div>
        <div style={{ display: "flex", justifyContent: "center", marginTop: h(28) }}>
          <PrimaryButton label="提交" onTap={() => logRejection(TAG, submit())} busy={sending} />
        </div>
      </div>
    </div>
  );
}
