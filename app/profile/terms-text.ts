// The terms of use, Tilbux's own until the operator gives the final wording: replace them
// here. `{website}` becomes the link to the operator's web site. Sections are numbered in order.
export interface TermsSection {
  /**
   * Written without its number: the screen puts the position in front, so "Indledning", the first
   * section, is shown as "1. Indledning".
   */
  heading: string;
  /**
   * Each string becomes a paragraph of its own, and only these texts go through `paragraph` with
   * the web site, so `{website}` belongs here and not in a heading. A long text is joined from
   * pieces with `+`; each piece but the last has to end in a blank, or two words run together. A
   * comma in place of the `+` would split the paragraph in two.
   */
  paragraphs: readonly string[];
}

/**
 * Shown above the first section and without a number. It is set as plain text, so a `{website}` in
 * it would appear as written.
 */
export const TERMS_OPENING = 'Disse betingelser gælder mellem Tilbux og dig som bruger af Tilbux-appen.';

/**
 * The place in this list is the number the user sees: "Pris" is third and reads "3. Pris". A
 * section put in or taken out renumbers those after it, so a text that refers to a section by
 * number would have to follow.
 */
export const TERMS_SECTIONS: readonly TermsSection[] = [
  {
    heading: 'Indledning',
    paragraphs: [
      'Tilbux er en app, hvor lokale virksomheder viser deres tilbud, og hvor du kan finde, gemme, ' +
        'følge og dele dem. Ved at oprette en profil eller logge ind accepterer du disse betingelser.',
      'Du kan altid finde den gældende udgave af betingelserne i appen og på {website}. Vi kan ændre ' +
        'betingelserne; væsentlige ændringer får du besked om, før de træder i kraft.',
    ],
  },
  {
    heading: 'Oprettelse og brug af profil',
    paragraphs: [
      'Du opretter en profil med din e-mailadresse og en adgangskode eller logger ind med Facebook. ' +
        'Oplysningerne skal være dine egne og korrekte.',
      'Din profil er personlig. Du må ikke dele din adgangskode med andre, og du er ansvarlig for det, ' +
        'der sker fra din profil. Får du mistanke om misbrug, skal du straks skifte adgangskode og ' +
        'kontakte os.',
    ],
  },
  {
    heading: 'Pris',
    paragraphs: [
      'Det er gratis at hente og bruge Tilbux. Tilbuddene i appen er virksomhedernes egne, og et køb ' +
        'sker direkte mellem dig og virksomheden på virksomhedens vilkår. Tilbux er ikke part i købet.',
      'Din teleudbyder kan tage betaling for den datatrafik, appen bruger.',
    ],
  },
  {
    heading: 'Materiale',
    paragraphs: [
      'Tekster, billeder og andet materiale i appen tilhører Tilbux eller virksomhederne og må ikke ' +
        'kopieres eller bruges kommercielt uden tilladelse.',
      'Når du sender et tilbud til en ven med en personlig besked, er du ansvarlig for beskeden. Den ' +
        'må ikke være krænkende, ulovlig eller reklame for andet end tilbuddet.',
    ],
  },
  {
    heading: 'Ophør og misligholdelse',
    paragraphs: [
      'Du kan til enhver tid stoppe med at bruge Tilbux og bede os om at slette din profil.',
      'Bruger du appen i strid med disse betingelser, kan vi uden varsel lukke din profil helt eller ' +
        'for en periode.',
    ],
  },
  {
    heading: 'Ansvarsfraskrivelse og garanti',
    paragraphs: [
      'Virksomhederne står selv for deres tilbud, priser og åbningstider. Vi gør vores bedste for, at ' +
        'oplysningerne er rigtige, men garanterer ikke, at et tilbud er korrekt, gældende eller kan ' +
        'bruges.',
      'Tilbux leveres, som den er. Vi er ikke ansvarlige for tab som følge af fejl, nedbrud eller ' +
        'afbrydelser, medmindre andet følger af ufravigelig lovgivning.',
    ],
  },
  {
    heading: 'Forbehold',
    paragraphs: [
      'Vi tager forbehold for trykfejl, prisændringer og udsolgte varer. Vi kan ændre, udvide eller ' +
        'lukke dele af appen uden varsel.',
    ],
  },
  {
    heading: 'Lovvalg og værneting',
    paragraphs: [
      'Betingelserne er underlagt dansk ret. Kan en uenighed ikke løses i mindelighed, afgøres den ved ' +
        'de danske domstole. Er du forbruger, kan du også klage til Nævnenes Hus.',
    ],
  },
];
