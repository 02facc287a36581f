// A throwaway self-signed certificate for this machine (127.0.0.1 and localhost), for the HTTPS
// runs of the benchmarks and tests. A browser trusts it only when told to ignore certificate errors.

import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { generate } from 'selfsigned'

export interface LocalCertificate {
  cert: string
  key: string
  certFile: string
  keyFile: string
}

/** Makes a certificate valid for a day and writes it and its key to `dir` as cert.pem and key.pem. */
export async function writeLocalCertificate(dir: string): Promise<LocalCertificate> {
  const day = 24 * 60 * 60 * 1000
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(Date.now() - 60_000),
    notAfterDate: new Date(Date.now() + day),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  })
  const certFile = path.join(dir, 'cert.pem')
  const keyFile = path.join(dir, 'key.pem')
  writeFileSync(certFile, pems.cert)
  writeFileSync(keyFile, pems.private, { mode: 0o600 })
  return { cert: pems.cert, key: pems.private, certFile, keyFile }
}
