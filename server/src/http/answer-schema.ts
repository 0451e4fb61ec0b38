/**
 * JSON schemas of answers, for Fastify's fast serialiser. The serialiser
 * writes exactly the properties a schema names, in the schema's order, so a
 * schema is built from the wire type it writes: `shape<T>()` wants one entry
 * for every field of T and no other. Every leaf may also be null, so a
 * missing value is written as JSON.stringify would write it.
 */

export type AnswerSchema = Record<string, unknown>;

export const text: AnswerSchema = { type: 'string', nullable: true };
export const num: AnswerSchema = { type: 'number', nullable: true };

export function listOf(item: AnswerSchema): AnswerSchema {
  return { type: 'array', items: item, nullable: true };
}

/** An object with the fields of T, in the order written here (the order the service writes them). */
export function shape<T>() {
  return (properties: { [K in keyof T]-?: AnswerSchema }): AnswerSchema => ({ type: 'object', properties, nullable: true });
}

/** The envelope of a successful answer around its data. */
export function envelope(data: AnswerSchema): AnswerSchema {
  return {
    type: 'object',
    properties: { code: { type: ['number', 'string'] }, msg: { type: 'string' }, data },
  };
}
