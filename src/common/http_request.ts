import { config } from '../config';
import { HttpClient } from './http_client';

let shared: HttpClient | undefined;

/** The app's one HTTP client, made on first use with the content service's base address. */
export function httpClient(): HttpClient {
  shared ??= new HttpClient(config.contentServiceBaseUrl);
  return shared;
}

/** Tests only: the next `httpClient()` is made anew, from the configuration as it is then. */
export function resetHttpClientForTests(): void {
  shared = undefined;
}
