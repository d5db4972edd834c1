// Written into the page itself, at the end of its body: see `drawWallPreview`.
import { drawWallPreview } from '../platform/wallPreview';

drawWallPreview(window);
