// Multipart uploads with progress events (XMLHttpRequest: fetch reports no upload progress), for
// the widgets that send pictures and attachments.

import {
  DEFAULT_TIMEOUT_MS,
  replyOf,
  type ApiClient,
  type ApiOutcome,
  type FetchResult,
  type UploadOptions,
} from './client'
import { widgetPath, type Endpoint } from './endpoint'

/** Multipart upload to a `post` endpoint with progress events; the token is the form field `sl`. */
export function upload<Req extends object, Res>(
  api: ApiClient,
  endpoint: Endpoint<Req, Res>,
  sl: string,
  form: FormData,
  options: UploadOptions = {},
): Promise<ApiOutcome<Res>> {
  const address = api.url(widgetPath('post', endpoint.widget, endpoint.func))
  if (!form.has('sl')) form.append('sl', sl)
  return api.track(options, async () => {
    const result = await send(api, address, form, options)
    return api.readEnvelope(endpoint, result, options)
  })
}

function send(api: ApiClient, address: string, form: FormData, options: UploadOptions): Promise<FetchResult> {
  return new Promise((resolve) => {
    try {
      start(api, address, form, options, resolve)
    } catch {
      // A request that cannot even be started (a bad address or header) fails like any other.
      resolve({ ok: false })
    }
  })
}

function start(
  api: ApiClient,
  address: string,
  form: FormData,
  options: UploadOptions,
  resolve: (result: FetchResult) => void,
): void {
  const request = api.deps.xhr ? api.deps.xhr() : new XMLHttpRequest()
  request.open('POST', address)
  request.timeout = options.timeoutMs ?? 5 * DEFAULT_TIMEOUT_MS
  for (const [name, value] of Object.entries(api.headers(options.headers))) request.setRequestHeader(name, value)
  if (options.onProgress && request.upload) {
    request.upload.onprogress = (event) => options.onProgress?.(event.loaded, event.total)
  }
  request.onload = () => resolve(replyOf(request.status, request.responseText))
  request.onerror = () => resolve({ ok: false })
  request.ontimeout = () => resolve({ ok: false })
  request.onabort = () => resolve({ ok: false })
  request.send(form)
}
