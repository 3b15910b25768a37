import { negotiate } from '@fastify/accept-negotiator'
import type { FastifyReply } from 'fastify'
import { availableParallelism } from 'node:os'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

/**
 * Below about a kilobyte compressing saves less than it costs; a page of goods (several
 * kilobytes) shrinks to a fifth.
 */
export const COMPRESS_FROM_BYTES = 1024

/**
 * gzip first when both are taken: on a page of goods it costs half of brotli's time for a few per
 * cent more bytes, and this time is spent with the database waiting.
 */
export const ANSWER_ENCODINGS = ['gzip', 'br'] as const

/** brotli at quality 4, as the compression plugin sends the rest: 11 costs far more for little. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * Up to this size an answer is compressed at once, beyond it on the thread pool, as the
 * compression plugin decides: 64 KB on one core, down to 4 KB with four cores or more.
 */
export const COMPRESS_AT_ONCE_BYTES = Math.max(65536 >> (3 * (Math.min(availableParallelism(), 4) - 1)), 4096)

/** The encoding to send in, read as the compression plugin reads it (`*` and `x-gzip` count as gzip). */
export function answerEncoding(accept: string | string[] | undefined): (typeof ANSWER_ENCODINGS)[number] | undefined {
  if (typeof accept !== 'string') return undefined
  const encoding = negotiate(accept.toLowerCase().replace(/\*|x-gzip/gu, 'gzip'), [...ANSWER_ENCODINGS])
  return encoding === 'gzip' || encoding === 'br' ? encoding : undefined
}

/**
 * Sends an answer's JSON text, compressed when the client takes it and it is worth it. The routes
 * that answer this way stay out of the compression plugin's context, whose two hooks on every
 * request cost more than this check.
 */
export function sendJsonText(reply: FastifyReply, text: string, atOnceBytes = COMPRESS_AT_ONCE_BYTES): FastifyReply {
  const headers = reply.request.headers
  if (headers['accept-encoding'] === undefined || headers['x-no-compression'] !== undefined) return reply.send(text)
  const encoding = answerEncoding(headers['accept-encoding'])
  const size = encoding ? Buffer.byteLength(text) : 0
  if (!encoding || size < COMPRESS_FROM_BYTES) return reply.send(text)
  reply.header('Vary', 'accept-encoding')
  if (size <= atOnceBytes) {
    return reply.header('Content-Encoding', encoding).send(encoding === 'gzip' ? gzipSync(text) : brotliCompressSync(text, BROTLI_OPTIONS))
  }
  // A failed compression still answers, uncompressed.
  const done = (err: Error | null, body: Buffer) => void (err ? reply.send(text) : reply.header('Content-Encoding', encoding).send(body))
  if (encoding === 'gzip') gzip(text, done)
  else brotliCompress(text, BROTLI_OPTIONS, done)
  // Returned before it is sent: the router waits for the send.
  return reply
}
