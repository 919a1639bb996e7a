// Regenerates every bundled image and sound (deterministic; commit the output with the change):
//   npx tsx app/scripts/art/generate-all.ts

import { generateAudio } from "./generate-audio";
import { generateBackground } from "./generate-background";
import { generateImages } from "./generate-images";
import { generatePwaIcons } from "./generate-pwa-icons";

generateImages();
generatePwaIcons();
generateBackground();
generateAudio();
