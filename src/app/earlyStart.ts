// Loaded by the page on its own, ahead of the start-up script: see `StartRequests`.
import { pageStartRequests } from '../platform/startRequest';

pageStartRequests(window).send();
