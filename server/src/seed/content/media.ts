// File names of the generated media in ../media (made by scripts/make-media.ts).

export const PIC = {
  neckPalpation: 'pic-neck-palpation.png',
  neckRom: 'pic-neck-rom.png',
  neckCompression: 'pic-neck-compression.png',
  armTraction: 'pic-arm-traction.png',
  shoulderRom: 'pic-shoulder-rom.png',
  handGrip: 'pic-hand-grip.png',
  chestPalpation: 'pic-chest-palpation.png',
  abdomenPalpation: 'pic-abdomen-palpation.png',
  lumbarPalpation: 'pic-lumbar-palpation.png',
  legRaise: 'pic-leg-raise.png',
  hipFigureFour: 'pic-hip-figure-four.png',
  xrayPlate: 'pic-xray-plate.jpg',
  mriPlate: 'pic-mri-plate.jpg',
  labTests: 'pic-lab-tests.png',
  needleHeat: 'pic-needle-heat.png',
  shockwave: 'pic-shockwave.png',
  hotCompress: 'pic-hot-compress.png',
} as const;

/**
 * The as const makes each name a literal type, so a mistyped key such as VIDEO.romNek fails to
 * compile. Renaming a value needs the same change in server/src/seed/courses.ts, which writes
 * these six file names out as plain strings, where the compiler would not notice a mismatch.
 */
export const VIDEO = {
  romNeck: 'video-rom-neck.mp4',
  shoulderAbduction: 'video-shoulder-abduction.mp4',
  palpation: 'video-palpation.mp4',
  chestCompression: 'video-chest-compression.mp4',
  legRaise: 'video-leg-raise.mp4',
  needleHeat: 'video-needle-heat.mp4',
} as const;
