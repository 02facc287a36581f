// HTTPS for the development server, which then speaks HTTP/2 as a production host does (browsers
// speak HTTP/2 only over TLS). Over HTTP/1.1 a browser opens at most six connections to a host and
// asks for one file at a time on each; the first screen's few dozen small chunks then wait in line,
// a round trip each. Over HTTP/2 they share one connection.
//
// TLS_CERT and TLS_KEY name PEM files, the certificate (with its chain) and its private key; set
// neither to serve plain HTTP.

import fs from 'node:fs'

export interface TlsFiles {
  cert: Buffer
  key: Buffer
}

export const TLS_VARIABLES = ['TLS_CERT', 'TLS_KEY'] as const

/** The certificate and key that the environment names, or null when it names neither. */
export function tlsFromEnv(env: Readonly<Record<string, string | undefined>>): TlsFiles | null {
  const certFile = env.TLS_CERT?.trim() ?? ''
  const keyFile = env.TLS_KEY?.trim() ?? ''
  if (!certFile && !keyFile) return null
  if (!certFile || !keyFile) throw new Error('TLS_CERT and TLS_KEY must be set together (or neither, for plain HTTP)')
  const read = (variable: string, file: string): Buffer => {
    try {
      return fs.readFileSync(file)
    } catch (error) {
      throw new Error(`${variable}: cannot read ${file} (${(error as Error).message})`)
    }
  }
  return { cert: read('TLS_CERT', certFile), key: read('TLS_KEY', keyFile) }
}
