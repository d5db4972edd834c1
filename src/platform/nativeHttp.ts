import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  decodeAnswer,
  NO_ANSWER,
  NOT_SENT,
  setContentType,
  urlWithQuery,
  withinDeadline,
  type HttpBody,
  type HttpClient,
  type HttpResponse,
} from './http';

/** The part of Capacitor's native HTTP client the adapter uses. */
export interface NativeHttpPort {
  request(options: HttpOptions): Promise<NativeResponse>;
}

// The installed app's requests go through the system's HTTP stack: the platform the user typed is
// another origin than the app's WebView and cannot be expected to answer it with CORS headers.
export function createNativeHttpClient(
  port: NativeHttpPort = CapacitorHttp,
  isOffline: () => boolean = () => false,
): HttpClient {
  return {
    async send(request) {
      const offlineAtStart = isOffline();
      try {
        const headers: Record<string, string> = { ...request.headers };
        // The query is encoded here, as for the web build, so both send the same address.
        const options: HttpOptions = {
          url: urlWithQuery(request.url, request.params),
          method: request.method,
          headers,
          responseType: 'text',
          ...(await nativeBody(request.body, headers)),
        };
        if (request.timeout !== undefined) {
          // The system applies each of these on its own (connect, then every read), so they only
          // bound the native work; the request's own deadline is the one below.
          options.connectTimeout = request.timeout;
          options.readTimeout = request.timeout;
        }
        const answer = port.request(options).then((response): HttpResponse => ({
          status: response.status,
          body: request.method === 'HEAD' ? '' : decodeNative(response.data),
        }));
        return await withinDeadline(answer, request.timeout, NO_ANSWER);
      } catch (failure) {
        if (isNoConnection(failure) || (offlineAtStart && isOffline())) return NOT_SENT;
        // The native client rejects when no answer came: network loss, time-out, a refused certificate.
        return NO_ANSWER;
      }
    },
  };
}

async function nativeBody(
  body: HttpBody | undefined,
  headers: Record<string, string>,
): Promise<Pick<HttpOptions, 'data' | 'dataType'>> {
  if (!body) return {};
  switch (body.kind) {
    case 'json':
      setContentType(headers, 'application/json');
      return { data: body.value };
    case 'form':
      setContentType(headers, 'application/x-www-form-urlencoded');
      return { data: body.text };
    case 'multipart': {
      // The native side writes the parts and the boundary; files travel to it as base64.
      setContentType(headers, 'multipart/form-data');
      const data = await Promise.all(
        body.parts.map(async (part) =>
          typeof part.value === 'string'
            ? { key: part.name, value: part.value, type: 'string' }
            : {
                key: part.name,
                value: await base64(part.value),
                type: 'base64File',
                fileName: part.fileName ?? 'blob',
                contentType: part.value.type || 'application/octet-stream',
              },
        ),
      );
      return { data, dataType: 'formData' };
    }
  }
}

// Android hands a JSON answer over already parsed; other answers arrive as text.
function decodeNative(data: unknown): unknown {
  if (typeof data === 'string') return decodeAnswer(data);
  return data ?? '';
}

async function base64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk)
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

// What the plugin rejects with when the system has no connection to send on: iOS's
// NSURLErrorNotConnectedToInternet (-1009), Android's unresolvable host or unreachable network.
const NO_CONNECTION =
  /-1009|NotConnectedToInternet|UnknownHost|Unable to resolve host|ENETUNREACH|Network is unreachable/i;

function isNoConnection(failure: unknown): boolean {
  if (typeof failure !== 'object' || failure === null) return false;
  const { message, code } = failure as { message?: unknown; code?: unknown };
  return [message, code].some(
    (text) => (typeof text === 'string' || typeof text === 'number') && NO_CONNECTION.test(String(text)),
  );
}
