import type { ClientRequest, IncomingMessage } from 'node:http';

import type { ControlTransport } from '../../devserver/control_client';
import type { HttpTransport } from '../core/http_transport';

type NodeHttp = {
  request(
    url: string,
    options: { method: string; headers: Record<string, string>; signal?: AbortSignal },
    onResponse: (response: IncomingMessage) => void,
  ): ClientRequest;
};

// Looked up at run time: the test environments replace the global fetch and XMLHttpRequest with
// stand-ins that reach no server, while Node's own http does.
function nodeHttp(url: string): NodeHttp {
  return process.getBuiltinModule(url.startsWith('https:') ? 'node:https' : 'node:http');
}

/** A multipart form as the bytes and type a platform would send. */
async function encodedForm(form: FormData): Promise<{ bytes: Buffer; type: string }> {
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type') ?? 'multipart/form-data';
  return { bytes: Buffer.from(await encoded.arrayBuffer()), type };
}

/**
 * The client's requests over Node's http, reporting as the platforms do: the body as handed over
 * when the request has finished writing to the socket, the answer at the response event.
 */
export const nodeTransport: HttpTransport = async (request) => {
  const headers = { ...request.headers };
  let bytes: Buffer | undefined;
  if (typeof request.body === 'string') {
    bytes = Buffer.from(request.body, 'utf8');
  } else if (request.body !== undefined) {
    const form = await encodedForm(request.body);
    bytes = form.bytes;
    headers['Content-Type'] = form.type;
  }
  if (request.method !== 'GET') headers['Content-Length'] = String(bytes?.length ?? 0);
  return new Promise((resolve, reject) => {
    const sent = nodeHttp(request.url).request(
      request.url,
      { method: request.method, headers, signal: request.signal },
      (response) => {
        request.onAnswer();
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: String(response.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    sent.on('error', reject);
    // Finished: the whole body is with the operating system.
    sent.once('finish', () => {
      if (bytes !== undefined)
        request.onUploadProgress({ loaded: bytes.length, total: bytes.length });
      request.onBodySent();
    });
    sent.end(bytes);
  });
};

/** The dev server's control surface over Node's http. */
export const nodeControlTransport: ControlTransport = ({ method, url, body }) =>
  new Promise((resolve, reject) => {
    const headers: Record<string, string> =
      body === undefined ? {} : { 'Content-Type': 'application/json' };
    const sent = nodeHttp(url).request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    sent.on('error', reject);
    sent.end(body);
  });
