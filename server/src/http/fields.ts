import type { FastifyRequest } from 'fastify';
import { isCalendarDate, normalDate, yearInRange } from '../services/common/index.js';
import { ApiError } from './errors.js';

type Source = Record<string, unknown>;

interface TextOptions {
  /** Longest accepted text, in characters. */
  max?: number;
  /** Message when the field is missing or empty. */
  missing?: string;
}

interface IntOptions {
  min?: number;
  max?: number;
  missing?: string;
}

/**
 * Reads request fields from the query and the JSON body (body wins).
 * Every reader throws an ApiError with a Chinese message naming the field, so
 * a handler never sees a value of the wrong shape.
 */
export class Fields {
  constructor(private readonly src: Source) {}

  raw(name: string): unknown {
    return this.src[name];
  }

  has(name: string): boolean {
    const v = this.src[name];
    return v !== undefined && v !== null && String(v).trim() !== '';
  }

  /** A required text, trimmed. */
  text(name: string, label: string, opts: TextOptions = {}): string {
    const value = this.optionalText(name, label, opts);
    if (value === '') throw new ApiError(opts.missing ?? `请输入${label}`);
    return value;
  }

  /** A text that may be absent (then empty), trimmed. */
  optionalText(name: string, label: string, opts: TextOptions = {}): string {
    const v = this.src[name];
    if (v === undefined || v === null) return '';
    // Text only: a number here is a client's fault, and JSON numbers such as 1e309 would turn into "Infinity".
    if (typeof v !== 'string') throw new ApiError(`${label}格式不正确`);
    const text = v.trim();
    // No text of the app holds a NUL, and PostgreSQL cannot store one.
    if (text.includes('\u0000')) throw new ApiError(`${label}格式不正确`);
    const max = opts.max ?? 2000;
    if ([...text].length > max) throw new ApiError(`${label}不能超过${max}个字`);
    return text;
  }

  /** A required whole number within bounds. */
  int(name: string, label: string, opts: IntOptions = {}): number {
    if (!this.has(name)) throw new ApiError(opts.missing ?? `请选择${label}`);
    return this.parseInt(name, label, opts);
  }

  optionalInt(name: string, label: string, fallback: number, opts: IntOptions = {}): number {
    if (!this.has(name)) return fallback;
    return this.parseInt(name, label, opts);
  }

  /** A positive record id. */
  id(name: string, label: string): number {
    return this.int(name, label, { min: 1, missing: `缺少${label}` });
  }

  /** Page number of a paged list: 1 when absent. */
  page(name = 'page'): number {
    return this.optionalInt(name, '页码', 1, { min: 1, max: 100000 });
  }

  /** A mainland mobile number. */
  mobile(name = 'mobile'): string {
    const v = this.optionalText(name, '手机号', { max: 20 });
    if (v === '') throw new ApiError('请输入手机号');
    if (!/^1[3-9]\d{9}$/.test(v)) throw new ApiError('手机号格式不正确');
    return v;
  }

  /** A calendar date "YYYY-MM-DD" that exists, within 1900..2100. */
  date(name: string, label = '日期'): string {
    const v = this.optionalText(name, label, { max: 20 });
    if (v === '') throw new ApiError(`请选择${label}`);
    if (!isCalendarDate(v)) throw new ApiError(`${label}格式不正确`);
    if (!yearInRange(v)) throw new ApiError(`${label}须在1900年至2100年之间`);
    return normalDate(v);
  }

  /** One of a list of codes; a code made of digits may come as a whole number too. */
  oneOf<T extends string>(name: string, label: string, values: readonly T[]): T {
    const raw = this.src[name];
    const v = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : this.optionalText(name, label, { max: 100 });
    if (v === '') throw new ApiError(`请选择${label}`);
    if (!values.includes(v as T)) throw new ApiError(`${label}不正确`);
    return v as T;
  }

  private parseInt(name: string, label: string, opts: IntOptions): number {
    const v = this.src[name];
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式不正确`);
    const text = String(v).trim();
    if (!/^-?\d{1,15}$/.test(text)) throw new ApiError(`${label}格式不正确`);
    const n = Number(text);
    if (opts.min !== undefined && n < opts.min) throw new ApiError(`${label}不正确`);
    if (opts.max !== undefined && n > opts.max) throw new ApiError(`${label}不正确`);
    return n;
  }
}

export function fieldsOf(request: FastifyRequest): Fields {
  return fieldsOfBody(request.body, (request.query ?? {}) as Source);
}

/** The type of a request's body, "application/json" whatever the case, parameters or spaces. */
export function mediaTypeOf(contentType: string | string[] | undefined): string {
  return String(contentType ?? '').split(';')[0].trim().toLowerCase();
}

/** A JSON body as the app sends it: an empty one counts as {}; undefined when it is not JSON. */
export function parseJsonBody(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    return undefined;
  }
}

/** The fields of a parsed JSON body (anything but an object has none), over those of the query. */
export function fieldsOfBody(body: unknown, query: Source = {}): Fields {
  const fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Source) : {};
  return new Fields({ ...query, ...fields });
}

// ---------------------------------------------------------------- declared fields

/**
 * How an endpoint reads one request field: the reader, with its Chinese
 * messages, and whether the field may be left out. An endpoint declares one
 * rule per field of its request in the endpoint map; the rules run in the
 * order they are declared, so the first bad field names the refusal.
 */
export interface FieldRule<T = unknown, Optional extends boolean = boolean> {
  readonly optional: Optional;
  read(f: Fields, name: string): T;
}

type Reader<T> = (f: Fields, name: string) => T;

const required = <T>(read: Reader<T>): FieldRule<T, false> => ({ optional: false, read });
const optional = <T>(read: Reader<T>): FieldRule<T, true> => ({ optional: true, read });

/** The rules for request fields, one per reader of Fields. */
export const field = {
  text: (label: string, opts?: TextOptions) => required((f, n) => f.text(n, label, opts)),
  /** Empty when left out. */
  optionalText: (label: string, opts?: TextOptions) => optional((f, n) => f.optionalText(n, label, opts)),
  /** Undefined when left out; present even when sent empty. */
  sentText: (label: string, opts?: TextOptions) => optional((f, n) => (f.raw(n) == null ? undefined : f.optionalText(n, label, opts))),
  int: (label: string, opts?: IntOptions) => required((f, n) => f.int(n, label, opts)),
  /** `fallback` when left out or empty. */
  optionalInt: (label: string, fallback: number, opts?: IntOptions) => optional((f, n) => f.optionalInt(n, label, fallback, opts)),
  /** Null when left out or empty. */
  maybeInt: (label: string, opts?: IntOptions) => optional((f, n) => (f.has(n) ? f.int(n, label, opts) : null)),
  id: (label: string) => required((f, n) => f.id(n, label)),
  /** Null when left out or empty. */
  optionalId: (label: string) => optional((f, n) => (f.has(n) ? f.id(n, label) : null)),
  page: () => optional((f, n) => f.page(n)),
  mobile: () => required((f, n) => f.mobile(n)),
  date: (label?: string) => required((f, n) => f.date(n, label)),
  oneOf: <T extends string>(label: string, values: readonly T[]) => required((f, n) => f.oneOf(n, label, values)),
  /** `fallback` when left out or empty. */
  optionalOneOf: <T extends string>(label: string, values: readonly T[], fallback: T) =>
    optional((f, n) => (f.has(n) ? f.oneOf(n, label, values) : fallback)),
  /** The value as sent, for a handler that reads it itself (lists, amounts). */
  raw: () => optional((f, n) => f.raw(n)),
};

/** A rule whose value goes on through `next` (a parser that may refuse it), in the rule's turn. */
export function andThen<T, U, O extends boolean>(rule: FieldRule<T, O>, next: (v: T) => U): FieldRule<U, O> {
  return { optional: rule.optional, read: (f, n) => next(rule.read(f, n)) };
}

/** A rule whose value must also pass `test`, else the call is refused with `msg`. */
export function checked<T, U extends T, O extends boolean>(rule: FieldRule<T, O>, test: (v: T) => v is U, msg: string): FieldRule<U, O> {
  return andThen(rule, (v) => {
    if (!test(v)) throw new ApiError(msg);
    return v;
  });
}

type OptionalKeys<T> = { [K in keyof T]-?: {} extends Pick<T, K> ? K : never }[keyof T];

/**
 * One rule for every field of a request type, and no other: a field the
 * request may leave out needs a rule that allows it.
 */
export type FieldRules<Req> = { [K in keyof Req]-?: K extends OptionalKeys<Req> ? FieldRule<unknown, true> : FieldRule<unknown, boolean> };

/** Keys of R that the request type does not have. */
export type UndeclaredFields<R, Req> = { [K in Exclude<keyof R, keyof Req>]: never };

/** What the rules read: the typed input of a handler. */
export type FieldValues<R> = { [K in keyof R]: R[K] extends FieldRule<infer T, boolean> ? T : never };

/** Runs every rule in order. */
export function readFields<R extends Record<string, FieldRule>>(rules: R, f: Fields): FieldValues<R> {
  const out: Record<string, unknown> = {};
  for (const name of Object.keys(rules)) out[name] = rules[name].read(f, name);
  return out as FieldValues<R>;
}
