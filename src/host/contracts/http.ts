// The HTTP client: a JSON POST and a multipart upload; it never rejects.

export type HttpResult =
  { kind: 'answer'; status: number; body: string } | { kind: 'error'; error: Error }

/** A multipart upload of one file, as the phone's uploader sends it. */
export interface UploadOptions {
  url: string
  /** A file path the host handed out (a picked or exported picture). */
  filePath: string
  /** Form field of the file. */
  name: string
  formData: Record<string, string>
  header: Record<string, string>
}

export interface HttpHost {
  /** POST a JSON text with one content-type header; 60000 ms time-out. */
  postJson(url: string, body: string, contentType: string): Promise<HttpResult>
  /** Multipart POST of one file with form fields and headers; 60000 ms time-out. */
  upload(options: UploadOptions): Promise<HttpResult>
}
