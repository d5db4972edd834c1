// Written into the page itself, ahead of the start-up script: see `StartRequests`.
import { createStartRequests } from '../platform/startRequest';

createStartRequests(window).send();
