import path from 'node:path';

export const previewDir = __dirname;
export const projectDir = path.resolve(previewDir, '..');
/** The build: the demo site at the top, the phone page under `previewBase`. */
export const distDir = path.join(previewDir, 'dist');
export const previewBase = '/__preview/';
