// The about text, Tilbux's own until the operator gives the final wording: replace it here.
export const ABOUT_TEXT =
  'Tilbux samler tilbuddene fra butikker, barer, caféer, restauranter og kulturlivet i dit ' +
  'nabolag ét sted. Se hvad der sker tæt på dig lige nu, følg de steder du holder af, gem de ' +
  'tilbud du vil bruge, og send dem videre til dine venner. Tilbux er gratis, og du får kun ' +
  'besked om det, du selv har valgt at følge.';
