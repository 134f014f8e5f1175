// The worker that holds the page's broker connections (see mqtt_link.ts).
import { connect } from 'mqtt';
import { serveLinks, type LinkEvent, type LinkPort, type LinkRequest } from './mqtt_link';

serveLinks(self as unknown as LinkPort<LinkRequest, LinkEvent>, connect);
