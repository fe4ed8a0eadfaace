// The contact texts, Tilbux's own until the operator gives the final wording: replace them here.
export const CONTACT_PARAGRAPHS: readonly [launch: string, feedback: string] = [
  'Tilbux blev lanceret i 2026 med en klar mission: at give lokale virksomheder en fleksibel ' +
    'platform, hvor de kan gøre sig kendt blandt dem, der bor og færdes i nærheden, og at give ' +
    'dig et redskab til at udforske dit nabolag og følge dine favoritsteder, helt uden spam.',
  'Vi hører meget gerne fra dig. Skriv til os med ris, ros og idéer, og sig endelig til, hvis ' +
    'du ser opslag eller materiale, som du finder stødende, så vi kan se på det hurtigst muligt.',
];
