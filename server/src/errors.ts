/*
 * Turns a failed request into one JSON answer. A route can throw an HttpError with its own status,
 * text and headers; schema failures and other errors come to the same handler as Fastify errors.
 * The handler tries these cases from the most specific to the least, and a schema failure passes
 * through describeValidation, which words the first reported error for the sender.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal with a status and a text meant for the person who sent the request. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Headers the answer carries, such as a 429's Retry-After. */
  readonly headers: Record<string, string>;

  constructor(statusCode: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.statusCode = statusCode;
    this.headers = headers;
  }
}

/**
 * Builds the error without throwing it, so the caller has to write `throw notFound('Trip')`, which
 * answers 404 with "Trip not found".
 */
export const notFound = (what: string) => new HttpError(404, `${what} not found`);

interface SchemaError {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

// Patterns read badly as regular expressions; say what they mean instead.
const PATTERN_TEXTS: Record<string, string> = {
  cnic: 'must be in the form 12345-1234567-1',
  id: 'must be a positive whole number',
  per_page: 'must be a whole number from 1 to 100',
  message: 'must contain text',
  reason: 'must contain text',
  from_city: 'must contain text',
  to_city: 'must contain text',
  cargo_type: 'must contain text',
  consignee: 'must contain text',
  limit: 'must be a whole number from 1 to 9999 (pages hold at most 1000)',
  before: 'must be a positive whole number',
  minutes: 'must be a whole number from 1 to 1440',
  date: 'must be a date in the form YYYY-MM-DD',
};

function fieldName(error: SchemaError): string {
  const missing = error.params.missingProperty;
  // The path starts with a slash, so the split gives an empty first part that the filter drops:
  // "/route/from_city" becomes "route.from_city", and an error on the whole body gives an empty
  // name.
  const parts = error.instancePath.split('/').filter(Boolean);
  // For a missing property the path points at the object that lacks it, so the property's own name
  // has to be added.
  if (typeof missing === 'string') parts.push(missing);
  return parts.join('.');
}

/** One sentence naming the first field at fault and what is wrong with it. */
export function describeValidation(errors: SchemaError[], context: string): string {
  const error = errors[0];
  if (!error) return `Invalid ${context}`;
  const field = fieldName(error);
  const where = context === 'body' ? 'request body' : context === 'querystring' ? 'query' : context;
  if (!field) return `The ${where} ${error.message ?? 'is invalid'}`;
  if (error.keyword === 'required') return `${field} is required`;
  if (error.keyword === 'pattern') {
    // The texts are keyed by the bare property name, so "route.from_city" is looked up as
    // "from_city" while the sentence still shows the full path.
    const last = field.split('.').pop() ?? field;
    return `${field} ${PATTERN_TEXTS[last] ?? 'has the wrong form'}`;
  }
  if (error.keyword === 'enum') {
    const allowed = (error.params.allowedValues as unknown[] | undefined)?.map(v => JSON.stringify(v)).join(', ');
    return `${field} must be one of ${allowed}`;
  }
  if (error.keyword === 'const') return `${field} must be ${JSON.stringify(error.params.allowedValue)}`;
  // A nullable field carries a list of types, which String() joins with a comma: "string,null"
  // reads "string or null".
  if (error.keyword === 'type') return `${field} must be of type ${String(error.params.type).replace(',', ' or ')}`;
  return `${field} ${error.message ?? 'is invalid'}`;
}

/** Every failure answers JSON with a `message`; nothing about the server's insides leaks out. */
export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    return;
  }
  const fastifyError = error as FastifyError;
  // This has to come before the status check below: Fastify gives validation errors status 400, so
  // they would otherwise go out as 400 with its raw text.
  if (fastifyError.validation) {
    reply.code(422).send({
      message: describeValidation(fastifyError.validation as SchemaError[], fastifyError.validationContext ?? 'request'),
    });
    return;
  }
  // An error without a status counts as 500, so an unexpected exception is logged in full and
  // answered with the fixed text.
  const status = fastifyError.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    reply.code(status).send({ message: fastifyError.message });
    return;
  }
  request.log.error(error);
  reply.code(500).send({ message: 'Something went wrong on the fleet server. Please try again.' });
}
