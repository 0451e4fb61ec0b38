import type { FastifyRequest } from 'fastify';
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

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/**
 * Reads request fields from the query and the JSON or form body (body wins).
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
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式不正确`);
    const text = String(v).trim();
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
    if (!isValidDate(v)) throw new ApiError(`${label}格式不正确`);
    return normalDate(v);
  }

  oneOf<T extends string>(name: string, label: string, values: readonly T[]): T {
    const v = this.optionalText(name, label, { max: 100 });
    if (v === '') throw new ApiError(`请选择${label}`);
    if (!values.includes(v as T)) throw new ApiError(`${label}不正确`);
    return v as T;
  }

  private parseInt(name: string, label: string, opts: IntOptions): number {
    const text = String(this.src[name]).trim();
    if (!/^-?\d{1,15}$/.test(text)) throw new ApiError(`${label}格式不正确`);
    const n = Number(text);
    if (opts.min !== undefined && n < opts.min) throw new ApiError(`${label}不正确`);
    if (opts.max !== undefined && n > opts.max) throw new ApiError(`${label}不正确`);
    return n;
  }
}

/** "2025-6-4" → "2025-06-04"; the text must be a valid date. */
export function normalDate(text: string): string {
  const [y, m, d] = text.split('-');
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/** True for an existing date "YYYY-M-D" (month and day with or without a zero) from 1900-01-01 to 2100-12-31. */
export function isValidDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || y > 2100 || mo < 1 || mo > 12 || d < 1) return false;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= days;
}

export function fieldsOf(request: FastifyRequest): Fields {
  const query = (request.query ?? {}) as Source;
  const body = request.body && typeof request.body === 'object' && !Array.isArray(request.body) ? (request.body as Source) : {};
  return new Fields({ ...query, ...body });
}
