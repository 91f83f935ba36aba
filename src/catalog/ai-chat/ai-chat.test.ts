/*
 * Exercises the chat from its records up through the service, the notifier and the page state, and
 * the rule for the hint chips, without a network or a rendered page. The real classes are stacked
 * on a fake API that logs each call and answers it from a callback; one group puts a stub service
 * under the notifier instead. Where order matters, a deferred promise holds an answer back while
 * the test acts, then releases it. Checks therefore cover both what a layer shows and which
 * requests went out.
 */
import { describe, expect, it } from "vitest";
import { ApiBusiness, ApiFailure, ApiSuccess, type ApiResult } from "../../core/api-result";
import { AiChatNotifier } from "./ai-chat-notifier";
import { showsHintChips } from "./ai-chat-page";
import { AiChatPageState, type AiChatPageDeps } from "./ai-chat-page-state";
import { AiChatMessage, AiVideoCard } from "./ai-chat-records";
import { AiChatService, type AiChatApi } from "./ai-chat-service";

/**
 * Puts a payload in the success envelope. `success(null)` is thus still a success, just one
 * without usable data, which the service handles differently from a failure.
 */
const success = (data: unknown) => new ApiSuccess({ code: 200, message: "success", data });

/** A hand-driven request: the test decides when and how it answers. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is assigned before the
  // function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface Call {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Each method logs the call before it asks `answer`, so a request whose answer is still held back
 * already counts in `calls`. Being async, the methods accept a plain result or a promise from the
 * callback alike.
 */
function fakeApi(answer: (call: Call) => ApiResult | Promise<ApiResult>) {
  const calls: Call[] = [];
  const api: AiChatApi = {
    get: async (path) => (calls.push({ method: "GET", path }), answer({ method: "GET", path })),
    post: async (path, body) => (calls.push({ method: "POST", path, body }), answer({ method: "POST", path, body })),
    delete: async (path) => (calls.push({ method: "DELETE", path }), answer({ method: "DELETE", path })),
  } as AiChatApi;
  return { api, calls };
}

/**
 * Squeezes the list into strings such as "U:hi" so that order, side and text are compared in one
 * go. Videos don't appear in it and need their own check.
 */
const turns = (chat: AiChatNotifier) => chat.messages.map((m) => `${m.isUser ? "U" : "A"}:${m.content}`);

describe("the records", () => {
  it("read whatever arrives without failing, numbers as text and object videos only", () => {
    // Conversion goes both ways: the id "42" arrives as text and becomes the number 42, while
    // score 8.5 and year 2023 arrive as numbers and become text. Absent fields end up as "".
    expect(AiVideoCard.fromJson({ id: "42", name: "雾港迷踪", score: 8.5, year: 2023 })).toEqual(
      new AiVideoCard(42, "雾港迷踪", "", "", "", "2023", "", "", "8.5"),
    );
    expect(AiVideoCard.fromJson("junk")).toEqual(new AiVideoCard(0, "", "", "", "", "", "", "", ""));
    // Of the four entries in `videos` only `{ id: 1 }` is an object, so one card remains. The role
    // "system" isn't "user", so the turn counts as an answer, and the extra `createdAt` is
    // ignored.
    const turn = AiChatMessage.fromJson({
      role: "system",
      content: "hi",
      videos: [{ id: 1 }, 7, null, "x"],
      createdAt: "2025-01-01",
    });
    expect([turn.isUser, turn.videos.map((v) => v.id)]).toEqual([false, [1]]);
    expect(AiChatMessage.fromJson({}).role).toBe("");
  });
});

describe("AiChatService", () => {
  // Unlike `send`, `history` raises nothing for a failed result: a wrong shape, a transport
  // failure and a refusal all end as an empty list. In the first case the stray 3 is dropped and
  // its neighbours keep their order.
  it.each([
    [
      "a list: its object turns, in order",
      success([{ role: "user", content: "a" }, 3, { role: "assistant", content: "b" }]),
      ["U:a", "A:b"],
    ],
    ["data that is not a list", success({ role: "user" }), []],
    ["a transport failure", new ApiFailure("network", "网络错误"), []],
    ["a refusal", new ApiBusiness("401", "请登录", undefined), []],
  ])("history answers %s", async (_label, reply, expected) => {
    const { api, calls } = fakeApi(() => reply);
    const list = await new AiChatService(api).history();
    expect(list.map((m) => `${m.isUser ? "U" : "A"}:${m.content}`)).toEqual(expected);
    // Compares the whole log, so a retry after a failure would break this as well.
    expect(calls).toEqual([{ method: "GET", path: "/app/ai/chat/history" }]);
  });

  it("send posts only the message and reads the reply; a failure raises its message or the network text", async () => {
    const { api, calls } = fakeApi(() => success({ reply: "找到了", videos: [{ id: 5, name: "灯塔守望者" }] }));
    const reply = await new AiChatService(api).send("灯塔");
    expect(calls).toEqual([{ method: "POST", path: "/app/ai/chat", body: { message: "灯塔" } }]);
    expect([reply.reply, reply.videos[0]?.name]).toEqual(["找到了", "灯塔守望者"]);
    // Three outcomes follow: a failure with text raises that text, a failure with "" raises the
    // network text, and a success without data resolves to an empty reply instead of raising.
    await expect(
      new AiChatService(fakeApi(() => new ApiFailure("timeout", "请求超时，请重试")).api).send("x"),
    ).rejects.toThrow("请求超时，请重试");
    await expect(new AiChatService(fakeApi(() => new ApiFailure("network", "")).api).send("x")).rejects.toThrow(
      "网络连接异常，请检查网络后重试",
    );
    await expect(new AiChatService(fakeApi(() => success(null)).api).send("x")).resolves.toMatchObject({
      reply: "",
      videos: [],
    });
  });

  it("clearHistory deletes and raises on a refusal", async () => {
    const { api, calls } = fakeApi(() => success(null));
    await new AiChatService(api).clearHistory();
    expect(calls).toEqual([{ method: "DELETE", path: "/app/ai/chat/history" }]);
    await expect(
      new AiChatService(fakeApi(() => new ApiBusiness("500", "清空失败", undefined)).api).clearHistory(),
    ).rejects.toThrow("清空失败");
  });
});

describe("AiChatNotifier", () => {
  it("shows the user's turn at once and appends the answer to the list held when it arrives", async () => {
    const pending = deferred<ApiResult>();
    const chat = new AiChatNotifier(
      new AiChatService(fakeApi((c) => (c.method === "POST" ? pending.promise : success(null))).api),
    );
    const sent = chat.send("韩国悬疑片");
    // Read before `sent` is awaited, so `send` has to add the user's turn before its first wait.
    expect(turns(chat)).toEqual(["U:韩国悬疑片"]);
    // A clear meanwhile loses the user's turn, not the answer.
    await chat.clearHistory();
    // The list is empty by now. The answer joins that current list, not the one `send` started
    // with, so the result is one turn and the cleared question doesn't return.
    pending.resolve(success({ reply: "暂未找到", videos: [] }));
    await sent;
    expect(turns(chat)).toEqual(["A:暂未找到"]);
  });

  it.each([
    [
      'the message without its first "Exception: "',
      new Error("Exception: 请求超时，请重试 Exception: x"),
      "请求超时，请重试 Exception: x",
    ],
    ["the fallback for an error without text", new Error(""), "抱歉，服务暂时不可用，请稍后再试"],
  ])("words a failed send as an answer: %s", async (_label, error, text) => {
    // Rejecting here hands the error to the notifier as it is. Through the real service, a failed
    // result with an empty message would turn into the network text, and the fallback wording
    // would not be reached.
    const service = { send: () => Promise.reject(error) } as unknown as AiChatService;
    const chat = new AiChatNotifier(service);
    await chat.send("hi");
    expect(turns(chat)).toEqual(["U:hi", `A:${text}`]);
    // A failed send becomes one more turn in the list; the notifier's state stays "data", so the
    // conversation remains on display.
    expect(chat.state.kind).toBe("data");
  });

  it("a refused clear brings the old list back", async () => {
    const chat = new AiChatNotifier(
      new AiChatService(
        fakeApi((c) =>
          c.method === "DELETE" ? new ApiBusiness("500", "no", undefined) : success([{ role: "user", content: "a" }]),
        ).api,
      ),
    );
    await chat.loadHistory();
    // Not awaited yet: the next check needs the moment when the list is already emptied but the
    // refusal hasn't been handled. Awaiting it afterwards also shows that a refused clear doesn't
    // reject.
    const clearing = chat.clearHistory();
    expect(turns(chat)).toEqual([]);
    await clearing;
    expect(turns(chat)).toEqual(["U:a"]);
  });

  it("a history that answers after a send began keeps the turns added since, after the loaded ones", async () => {
    const history = deferred<ApiResult>();
    const chat = new AiChatNotifier(
      new AiChatService(
        fakeApi((c) => (c.method === "GET" ? history.promise : success({ reply: "新答案", videos: [] }))).api,
      ),
    );
    // The GET is held back while a whole send runs, which leaves two turns in the list. When the
    // two loaded turns arrive they go in front, giving four in the order of the conversation.
    const loading = chat.loadHistory();
    await chat.send("新问题");
    history.resolve(
      success([
        { role: "user", content: "旧问题" },
        { role: "assistant", content: "旧答案" },
      ]),
    );
    await loading;
    expect(turns(chat)).toEqual(["U:旧问题", "A:旧答案", "U:新问题", "A:新答案"]);
    // A later load replaces the list outright.
    const next = deferred<ApiResult>();
    const again = new AiChatNotifier(new AiChatService(fakeApi(() => next.promise).api));
    const load = again.loadHistory();
    next.resolve(new ApiFailure("network", "x"));
    await load;
    expect(turns(again)).toEqual([]);
  });
});

describe("AiChatPageState", () => {
  // Builds a page state over a real notifier and service. Only POST uses `options.reply`; history
  // and clear calls succeed with an empty list. `shown` is an object so a test can flip its value
  // after the state has been built.
  function page(options: { reply?: Promise<ApiResult>; settings?: Record<string, string>; confirm?: boolean } = {}) {
    const log: string[] = [];
    const shown = { value: true };
    const { api, calls } = fakeApi((c) =>
      c.method === "POST" ? (options.reply ?? success({ reply: "好的", videos: [] })) : success([]),
    );
    const chat = new AiChatNotifier(new AiChatService(api));
    const deps: AiChatPageDeps = {
      chat,
      fetchSettings: async () => options.settings ?? {},
      isShown: () => shown.value,
      unfocus: () => log.push("unfocus"),
      // Logs how many turns the list holds at the moment of the call, which reveals whether a
      // scroll was asked for before or after a turn was added.
      scrollToBottom: () => log.push(`scroll(${chat.messages.length})`),
      confirmClear: async () => (log.push("ask"), options.confirm ?? false),
    };
    return { state: new AiChatPageState(deps), chat, log, calls, shown };
  }

  it("a blank box sends nothing and keeps its text", async () => {
    const { state, chat, calls } = page();
    state.setInput("   ");
    await state.send();
    expect([state.state.input, chat.messages.length, calls.length]).toEqual(["   ", 0, 0]);
  });

  it("a send empties the box, drops the focus and scrolls, then scrolls again when answered", async () => {
    const reply = deferred<ApiResult>();
    const { state, chat, log } = page({ reply: reply.promise });
    state.setInput("  灯塔 ");
    const sending = state.send();
    // The text is trimmed before it is sent: "  灯塔 " becomes the turn "灯塔". Box, flag and turn are
    // all checked while the answer is still pending.
    expect([state.state.input, state.sending, turns(chat)]).toEqual(["", true, ["U:灯塔"]]);
    reply.resolve(success({ reply: "为你找到", videos: [{ id: 102 }] }));
    await sending;
    expect(state.sending).toBe(false);
    // The first scroll is asked before the turn is added: it runs after the next frame, which shows it.
    expect(log).toEqual(["unfocus", "scroll(0)", "scroll(2)"]);
  });

  it("a suggestion while a message is in flight stays in the box unsent", async () => {
    const reply = deferred<ApiResult>();
    const { state, calls } = page({ reply: reply.promise });
    // Left unawaited because its reply never resolves in this test. The second suggestion finds a
    // send in flight, so it only fills the box and no second POST is logged.
    void state.sendSuggestion("周星驰的喜剧");
    await state.sendSuggestion("韩国悬疑片");
    expect(state.state.input).toBe("韩国悬疑片");
    expect(calls.filter((c) => c.method === "POST").map((c) => c.body)).toEqual([{ message: "周星驰的喜剧" }]);
  });

  it("a page closed before the answer leaves its state alone", async () => {
    const reply = deferred<ApiResult>();
    const { state, log, shown } = page({ reply: reply.promise });
    state.setInput("x");
    const sending = state.send();
    // Closing comes after the send has started, so `isShown` must be asked again once the answer
    // is in. `sending` then stays true and the second scroll is missing from the log.
    shown.value = false;
    reply.resolve(success({ reply: "y" }));
    await sending;
    expect([state.sending, log]).toEqual([true, ["unfocus", "scroll(0)"]]);
  });

  // An empty setting is taken as it is, with no default text in its place. In the closed case the
  // setting does hold text, yet the welcome remains "".
  it.each([
    ["the setting's text", { ai_chat_welcome: "想看点什么？" }, true, "想看点什么？"],
    ["nothing for an empty setting", { ai_chat_welcome: "" }, true, ""],
    ["nothing once the page has closed", { ai_chat_welcome: "想看点什么？" }, false, ""],
  ])("the welcome takes %s", async (_label, settings, stillShown, expected) => {
    const { state, shown } = page({ settings });
    shown.value = stillShown;
    await state.loadWelcome();
    expect(state.welcomeText).toBe(expected);
  });

  // No history is loaded, so the list is empty and the question is still asked. Only a yes leads
  // to a DELETE, and the exact log shows that clearing neither scrolls nor drops the focus.
  it.each([
    [true, ["ask"], 1],
    [false, ["ask"], 0],
  ])("clearing asks first, also over an empty list (yes: %s)", async (yes, asked, deletes) => {
    const { state, log, calls } = page({ confirm: yes });
    await state.confirmClear();
    expect(log).toEqual(asked);
    expect(calls.filter((c) => c.method === "DELETE")).toHaveLength(deletes);
  });
});

describe("the hint chips under an answer", () => {
  const card = AiVideoCard.fromJson({ id: 1 });
  // Chips need all three: a turn that isn't the user's, no videos, and the not-found wording.
  // "未找到" is enough by itself, the role "bot" counts as an answer, and a single video rules the
  // chips out even when the words match.
  it.each([
    ["a not-found answer without videos", AiChatMessage.assistant("抱歉，暂未找到，换个描述试试"), true],
    ['"未找到" alone', AiChatMessage.fromJson({ role: "bot", content: "未找到相关影片" }), true],
    ["an answer with videos", AiChatMessage.assistant("未找到完全一致的，看看这些", [card]), false],
    ["an answer without those words", AiChatMessage.assistant("你好！"), false],
    ["the user's own words", AiChatMessage.user("换个描述"), false],
  ])("%s → %s", (_label, message, shown) => {
    expect(showsHintChips(message)).toBe(shown);
  });
});
