// Written into the page itself, ahead of the start-up script: see `LaunchQuery`, `StartRequests` and
// `prepareRouterScrollPositions`.
import { takeLaunchQuery } from '../platform/launchQuery';
import { prepareRouterScrollPositions } from '../platform/routerScroll';
import { createStartRequests } from '../platform/startRequest';

takeLaunchQuery(window);

createStartRequests(window).send();
prepareRouterScrollPositions(window);
