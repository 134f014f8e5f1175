// The worker that holds the page's broker connections (see mqtt_link.ts); it connects to the app's broker
// and nowhere else.
import { connect } from 'mqtt';
import { config } from '@/config';
import { onlyTo, serveLinks } from './mqtt_link';

serveLinks(self, onlyTo(config.mqttUrl, connect));
