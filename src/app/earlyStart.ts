// Written into the page itself, ahead of the start-up script: see `StartRequests` and
// `prepareRouterScrollPositions`.
import { prepareRouterScrollPositions } from '../platform/routerScroll';
import { createStartRequests } from '../platform/startRequest';

createStartRequests(window).send();
prepareRouterScrollPositions(window);
