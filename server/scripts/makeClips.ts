/**
 * Regenerates the short seed videos in server/fixtures (committed, so a normal install needs no
 * encoder). Needs an ffmpeg with libvpx and libvorbis: FFMPEG=/path/to/ffmpeg npx tsx server/scripts/makeClips.ts
 * (the npm package @ffmpeg-installer/linux-x64 ships one).
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ffmpeg = process.env.FFMPEG ?? 'ffmpeg';
const outDir = path.join(__dirname, '..', 'fixtures');

const clips: { name: string; source: string; tone: number }[] = [
  { name: 'clip-a', source: 'testsrc2=size=480x270:rate=24:duration=4', tone: 440 },
  { name: 'clip-b', source: 'mandelbrot=size=480x270:rate=24:end_scale=0.02', tone: 330 },
];

function run(args: string[]): void {
  execFileSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

for (const clip of clips) {
  const webm = path.join(outDir, `${clip.name}.webm`);
  run([
    '-f',
    'lavfi',
    '-i',
    clip.source,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${clip.tone}:duration=4:sample_rate=44100`,
    '-t',
    '4',
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c:v',
    'libvpx',
    '-b:v',
    '250k',
    '-deadline',
    'good',
    '-g',
    '48',
    '-c:a',
    'libvorbis',
    '-q:a',
    '0',
    '-ac',
    '1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    webm,
  ]);
  run([
    '-i',
    webm,
    '-frames:v',
    '1',
    '-q:v',
    '4',
    '-f',
    'image2',
    path.join(outDir, `${clip.name}-thumb.jpg`),
  ]);
}
console.log(`clips written to ${outDir}`);
