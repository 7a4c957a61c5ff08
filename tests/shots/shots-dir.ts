// Where the screenshot specs write: the folder VTR_SHOTS names, else one under the temporary folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SHOTS_ROOT = process.env.VTR_SHOTS || join(tmpdir(), 'vtr-shots');

/** One subfolder per spec, so two specs' "dashboard-360.png" do not overwrite each other. */
export const shotsDir = (spec: string): string => join(SHOTS_ROOT, spec);
