// JSON.parse cannot tell 3 from 3.0, and it rounds integers above 2^53 (ids of 64-bit backends)
// to the nearest double. `decodeJson` keeps the origin where plain numbers would lose it: a number
// written with a fraction or exponent whose value is integral (3.0, 1e2), and an integer literal
// outside the safe range, decode to a `JsonNumber` that remembers its literal. Every other number
// stays a plain JS number, so a decoded tree looks like JSON.parse's almost everywhere.
//
// `JsonPath` treats a `JsonNumber` as the number it stands for; its text form is the literal's
// reading (3.0 → "3.0", 12345678901234567890 → "12345678901234567890"). Code that needs the exact
// text of backend values (the backend settings read every value as text) decodes with `decodeJson`;
// values that went through JSON.parse (or a box file) read integral floats as integers, and
// integers above 2^53 only approximately.

export class JsonNumber {
  constructor(
    /** The nearest double (approximate for integers above 2^53). */
    readonly value: number,
    /** True for an integer literal, false for one with a fraction or exponent. */
    readonly isInteger: boolean,
    /** The literal as written. */
    readonly literal: string,
  ) {}

  /** Text form: an integer as written, a float in the shortest form with a fractional digit. */
  toString(): string {
    if (this.isInteger) return normaliseIntegerLiteral(this.literal);
    return floatText(this.value);
  }

  /** Stores as the plain number, which is what JSON.stringify can express. */
  toJSON(): number {
    return this.value;
  }
}

function normaliseIntegerLiteral(literal: string): string {
  return literal === "-0" ? "0" : literal;
}

/** Shortest text that reads back to `value`, with at least one fractional digit when finite. */
export function floatText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value)) return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    message: string,
    readonly position: number,
  ) {
    super(`${message} at position ${position}`);
    this.name = "JsonSyntaxError";
  }
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** Decodes JSON text like JSON.parse, keeping integral floats and huge integers as `JsonNumber`. */
export function decodeJson(text: string): unknown {
  let pos = 0;

  const fail = (message: string): never => {
    throw new JsonSyntaxError(message, pos);
  };

  const skipSpace = () => {
    while (pos < text.length) {
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else break;
    }
  };

  const readString = (): string => {
    // pos is at the opening quote
    pos++;
    let out = "";
    let start = pos;
    while (true) {
      if (pos >= text.length) fail("unterminated string");
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(start, pos);
        pos++;
        return out;
      }
      if (c < 0x20) fail("control character in string");
      if (c === 0x5c) {
        out += text.slice(start, pos);
        const e = text[pos + 1];
        switch (e) {
          case '"':
            out += '"';
            break;
          case "\\":
            out += "\\";
            break;
          case "/":
            out += "/";
            break;
          case "b":
            out += "\b";
            break;
          case "f":
            out += "\f";
            break;
          case "n":
            out += "\n";
            break;
          case "r":
            out += "\r";
            break;
          case "t":
            out += "\t";
            break;
          case "u": {
            const hex = text.slice(pos + 2, pos + 6);
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad unicode escape");
            out += String.fromCharCode(parseInt(hex, 16));
            pos += 4;
            break;
          }
          default:
            fail("bad escape");
        }
        pos += 2;
        start = pos;
        continue;
      }
      pos++;
    }
  };

  const readNumber = (): number | JsonNumber => {
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (!match) return fail("unexpected character");
    const literal = match[0];
    pos += literal.length;
    const value = Number(literal);
    const isInteger = match[1] === undefined && match[2] === undefined;
    if (isInteger) {
      return Number.isSafeInteger(value) ? value : new JsonNumber(value, true, literal);
    }
    return Number.isInteger(value) ? new JsonNumber(value, false, literal) : value;
  };

  const readValue = (depth: number): unknown => {
    if (depth > 512) fail("nesting too deep");
    skipSpace();
    const c = text[pos];
    if (c === "{") {
      pos++;
      const obj: Record<string, unknown> = {};
      skipSpace();
      if (text[pos] === "}") {
        pos++;
        return obj;
      }
      while (true) {
        skipSpace();
        if (text[pos] !== '"') fail("expected a key");
        const key = readString();
        skipSpace();
        if (text[pos] !== ":") fail("expected ':'");
        pos++;
        const value = readValue(depth + 1);
        // defineProperty: a "__proto__" key is data, not the prototype
        Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
        skipSpace();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "}") {
          pos++;
          return obj;
        }
        fail("expected ',' or '}'");
      }
    }
    if (c === "[") {
      pos++;
      const list: unknown[] = [];
      skipSpace();
      if (text[pos] === "]") {
        pos++;
        return list;
      }
      while (true) {
        list.push(readValue(depth + 1));
        skipSpace();
        if (text[pos] === ",") {
          pos++;
          continue;
        }
        if (text[pos] === "]") {
          pos++;
          return list;
        }
        fail("expected ',' or ']'");
      }
    }
    if (c === '"') return readString();
    if (text.startsWith("true", pos)) {
      pos += 4;
      return true;
    }
    if (text.startsWith("false", pos)) {
      pos += 5;
      return false;
    }
    if (text.startsWith("null", pos)) {
      pos += 4;
      return null;
    }
    if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return readNumber();
    return fail(c === undefined ? "unexpected end" : "unexpected character");
  };

  const value = readValue(0);
  skipSpace();
  if (pos < text.length) fail("unexpected text after the value");
  return value;
}
