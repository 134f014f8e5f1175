// The worker that holds the page's broker connections (see mqtt_link.ts).
import { connect } from 'mqtt';
import { serveLinks } from './mqtt_link';

serveLinks(self, connect);
