// The worker that sends the page's requests to the service (see http_link.ts), and to nowhere else.
import { config } from '@/config';
import { originOf, serveRequests } from './http_link';

serveRequests(self, originOf(config.apiBaseUrl));
