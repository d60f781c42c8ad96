/*
 * Turns the first schema error into one Chinese sentence, worded by the keyword that failed and
 * naming the field where there is one.
 */
import type { FastifySchemaValidationError } from 'fastify/types/schema';

// Fastify's validation texts are English; the app shows `msg` to the doctor, so say it in Chinese.

function fieldName(error: FastifySchemaValidationError): string {
  // A JSON pointer becomes a dotted name: "/items/0/name" gives "items.0.name".
  const path = error.instancePath
    .split('/')
    .filter((part) => part !== '')
    .join('.');
  // A required error points at the object that lacks the property, so the property's own name
  // comes from params: "/patient" without "age" gives "patient.age".
  const missing = error.keyword === 'required' ? String((error.params as { missingProperty?: unknown }).missingProperty ?? '') : '';
  return [path, missing].filter((part) => part !== '').join('.');
}

export function validationMessage(error: FastifySchemaValidationError | undefined): string {
  if (!error) return '请求参数不正确';
  const field = fieldName(error);
  // The root value itself is at fault, such as a body of the wrong type, so there is no field to
  // name.
  if (field === '') return '请求内容格式不正确';
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${field}`;
    case 'type':
      return `参数 ${field} 类型不正确`;
    case 'enum':
    case 'const':
      return `参数 ${field} 取值不正确`;
    case 'maxLength':
      return `参数 ${field} 过长`;
    case 'minLength':
      return `参数 ${field} 不能为空`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数 ${field} 超出范围`;
    case 'pattern':
    case 'format':
      return `参数 ${field} 格式不正确`;
    default:
      return `参数 ${field} 不正确`;
  }
}

/** Fastify's schemaErrorFormatter: only the first problem is reported. */
export function formatValidationErrors(errors: FastifySchemaValidationError[]): Error {
  return new Error(validationMessage(errors[0]));
}
