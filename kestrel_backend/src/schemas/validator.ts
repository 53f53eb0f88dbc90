/**
 * Request checks by the route schemas. Path, query and header values arrive as text; where a
 * schema wants a number or a boolean they are converted first. Converting costs more than the
 * whole check, and most such values are already what their schema wants (a game id in a path is
 * text), so a value that passes as it came is taken as it is and only one that does not is
 * converted. Bodies are JSON and are never converted.
 */
import type { FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const refused = (value: unknown) => ({ error: check.Errors(value) as FastifySchemaValidationError[] });
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    if (httpPart === 'body') return refused(value);
    const converted = Value.Convert(schema, value);
    return check.Check(converted) ? { value: converted } : refused(converted);
  };
};
