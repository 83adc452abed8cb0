// The thresholds of the route-line look-ups, shared by the indexed ones and the whole-line scans they
// must agree with.

/** Vertices closer than this to the last one kept add nothing a driver can see. */
export const MIN_VERTEX_SPACING_M = 8;
/** A segment farther than this from the car is not the road it drives on. */
export const FORWARD_MAX_CROSS_M = 45;
/** Progress may fall back this far (GPS jitter, the foot point moving back at a bend). */
export const FORWARD_BEHIND_M = 40;
/** Progress may jump ahead this far between fixes (one second at motorway speed, plus jitter). */
export const FORWARD_AHEAD_M = 150;
/** Metres of cross distance that one metre away from the expected progress weighs (see `forwardAlong`). */
export const FORWARD_GAP_WEIGHT = 0.2;
/** A segment shorter than this has no usable direction; its end stands for all of it. */
export const MIN_SEGMENT_M = 0.4;
/** Less than this driven is not worth drawing as driven. */
export const MIN_DRIVEN_M = 8;
/** A vertex this close behind the car counts as passed. */
export const DRIVEN_VERTEX_SLACK_M = 0.5;
/** The car's own point is added to the driven line only when it stands out from the last vertex. */
export const MIN_DRIVEN_TAIL_M = 2;
