// The fictional demo city: businesses around central Copenhagen and the kinds of deals each
// category offers. Every name, address and number here is made up.
import type { Category, DealType, HoursEntry } from '../records/catalogue';

export interface DemoBusiness {
  name: string;
  category: Category;
  description: string;
  /** Offset from Rådhuspladsen in metres (east, north). */
  east: number;
  north: number;
}

export interface DealTemplate {
  name: string;
  description: string;
  type: DealType;
  /** Price before the discount, in kroner; 0 for news without a price. */
  price: number;
  discount: number;
}

export const CITY_CENTRE = { latitude: 55.6761, longitude: 12.5683 };

export const DEMO_BUSINESSES: DemoBusiness[] = [
  { name: 'Nørrebro Vintage', category: 'clothing_fashion', description: 'Genbrugstøj og vintagefund fra 60erne til 90erne, håndplukket hver uge.', east: -900, north: 2300 },
  { name: 'Strøget Mode', category: 'clothing_fashion', description: 'Skandinavisk mode til hverdag og fest midt på gågaden.', east: 600, north: 350 },
  { name: 'Maren & Co.', category: 'clothing_fashion', description: 'Dansk design i økologisk bomuld og uld.', east: 1100, north: 800 },
  { name: 'Sømandens Tøjhus', category: 'clothing_fashion', description: 'Striber, strik og regntøj der kan klare havnevinden.', east: 2200, north: 600 },
  { name: 'Frk. Blå Boutique', category: 'clothing_fashion', description: 'Kjoler, tørklæder og smykker fra små europæiske mærker.', east: -1500, north: -400 },
  { name: 'Kælderen Sneakers', category: 'clothing_fashion', description: 'Sneakers, streetwear og sjældne udgivelser.', east: 300, north: 1200 },
  { name: 'Vesterbro Denim', category: 'clothing_fashion', description: 'Jeans syet til og repareret i eget værksted.', east: -1900, north: -900 },
  { name: 'Bar Ølkassen', category: 'bar_nightlife', description: 'Tolv fadøl fra danske mikrobryggerier og brætspil på hylderne.', east: -700, north: 1900 },
  { name: 'Vinbaren ved Kanalen', category: 'bar_nightlife', description: 'Naturvin i glas og små retter med udsigt over kanalen.', east: 1700, north: -300 },
  { name: 'Natugle Cocktailbar', category: 'bar_nightlife', description: 'Klassiske cocktails og sæsonens egne kreationer til sent.', east: 200, north: 500 },
  { name: 'Kælderbaren 19', category: 'bar_nightlife', description: 'Hyggelig kælderbar med levende lys og quiz hver tirsdag.', east: -300, north: -200 },
  { name: 'Bryghuset Havnen', category: 'bar_nightlife', description: 'Eget bryggeri med udsigt til havnen og grill om sommeren.', east: 2600, north: 1400 },
  { name: 'Jazzkroen', category: 'bar_nightlife', description: 'Live jazz fem aftener om ugen i en gammel kro.', east: 800, north: -700 },
  { name: 'Gin & Tonic Klubben', category: 'bar_nightlife', description: 'Over hundrede slags gin og hjemmelavet tonic.', east: -1200, north: 700 },
  { name: 'Café Lune', category: 'cafes_restaurants', description: 'Kaffe, kage og brunch ved søerne.', east: -1300, north: 1500 },
  { name: 'Smørrebrødshuset', category: 'cafes_restaurants', description: 'Klassisk dansk smørrebrød efter mormors opskrifter.', east: 900, north: 200 },
  { name: 'Pizzeria Napoli', category: 'cafes_restaurants', description: 'Napolitansk pizza fra brændeovn og hjemmelavet tiramisu.', east: -2100, north: -200 },
  { name: 'Bageriet Kanel', category: 'cafes_restaurants', description: 'Surdejsbrød, kanelsnegle og kaffe fra tidlig morgen.', east: -400, north: 2700 },
  { name: 'Ramen Kbh', category: 'cafes_restaurants', description: 'Japansk ramen med bouillon kogt i 18 timer.', east: 400, north: -1100 },
  { name: 'Havnens Fiskehus', category: 'cafes_restaurants', description: 'Dagens fangst, fiskefrikadeller og fish and chips.', east: 2900, north: -600 },
  { name: 'Grøn Gaffel', category: 'cafes_restaurants', description: 'Vegetarisk frokost og aftensmad af økologiske råvarer.', east: -800, north: -1300 },
  { name: 'Kaffebaren Ø', category: 'cafes_restaurants', description: 'Specialkaffe ristet på Amager og hjemmebagte boller.', east: 3300, north: -1800 },
  { name: 'Teatret i Gården', category: 'events_culture', description: 'Lille teater med ny dansk dramatik og børneforestillinger.', east: 1300, north: 1600 },
  { name: 'Biografen Lyset', category: 'events_culture', description: 'Art cinema med tre sale og en bar i foyeren.', east: -1000, north: 300 },
  { name: 'Galleri Nord', category: 'events_culture', description: 'Samtidskunst, fotografi og skiftende udstillinger.', east: 200, north: 3100 },
  { name: 'Koncertsalen Rytme', category: 'events_culture', description: 'Koncerter med nye og etablerede navne, stående og siddende.', east: -2500, north: 1100 },
  { name: 'Escape Room Kbh', category: 'events_culture', description: 'Fire escape rooms for 2 til 6 personer.', east: 1900, north: 2300 },
  { name: 'Byvandring med Historie', category: 'events_culture', description: 'Guidede ture gennem det gamle København.', east: 700, north: 900 },
  { name: 'Frisør Saks & Sæbe', category: 'healthcare_beauty', description: 'Klip, farve og barbering uden tidsbestilling om formiddagen.', east: -600, north: 900 },
  { name: 'Yogahuset Åndedræt', category: 'healthcare_beauty', description: 'Yoga og meditation for begyndere og øvede.', east: -1700, north: 2000 },
  { name: 'Massageklinikken Ro', category: 'healthcare_beauty', description: 'Sportsmassage, zoneterapi og afspænding.', east: 1500, north: -1200 },
  { name: 'Neglebaren', category: 'healthcare_beauty', description: 'Manicure, pedicure og negledesign.', east: 500, north: 1700 },
  { name: 'Juicebaren Frisk', category: 'healthcare_beauty', description: 'Friskpressede juicer, smoothies og sunde bowls.', east: -200, north: 600 },
  { name: 'Fitness Ø-Gym', category: 'healthcare_beauty', description: 'Træningscenter med hold, spinning og sauna.', east: 2400, north: -2200 },
  { name: 'Cykelværkstedet', category: 'other', description: 'Reparation, service og brugte cykler med garanti.', east: -1100, north: -700 },
  { name: 'Blomsterhjørnet', category: 'other', description: 'Buketter, planter og bryllupsblomster.', east: 1000, north: 2600 },
  { name: 'Boghandlen Side 42', category: 'other', description: 'Nye og brugte bøger, højtlæsning for børn om lørdagen.', east: -300, north: 1400 },
  { name: 'Legetøjsbutikken Trold', category: 'other', description: 'Træslegetøj, spil og bamser.', east: 1800, north: 400 },
  { name: 'Elektronik Kbh', category: 'other', description: 'Hovedtelefoner, højttalere og reparation af telefoner.', east: -2300, north: 300 },
  { name: 'Kattehuset Dyrehandel', category: 'other', description: 'Foder, legetøj og pleje til katte og hunde.', east: 3000, north: 900 },
];

export const DEAL_TEMPLATES: Record<Category, DealTemplate[]> = {
  clothing_fashion: [
    { name: 'Udsalg på vinterjakker', description: 'Alle vinterjakker er sat ned.\nSå længe lager haves.', type: 'byArrival', price: 1200, discount: 40 },
    { name: 'Strik til halv pris', description: 'Uldtrøjer og cardigans i alle størrelser.', type: 'byArrival', price: 600, discount: 50 },
    { name: 'Jeans: køb to, spar 30 %', description: 'Gælder alle modeller i butikken.', type: 'timeFrame', price: 900, discount: 30 },
    { name: 'Ny kollektion er landet', description: 'Kom og se forårets nye farver og snit.', type: 'news', price: 0, discount: 0 },
    { name: 'Gratis reparation af lynlås', description: 'Ved køb over 300 kr. skifter vi din lynlås gratis.', type: 'byArrival', price: 150, discount: 100 },
    { name: 'Sneakers fra sidste sæson', description: 'Udvalgte modeller ned i pris.\nRing og hør om din størrelse.', type: 'byCall', price: 1000, discount: 35 },
  ],
  bar_nightlife: [
    { name: 'Happy hour: to fadøl for én', description: 'Hver dag fra 16 til 18.', type: 'timeFrame', price: 90, discount: 50 },
    { name: 'Vinsmagning fredag', description: 'Seks vine og lidt at spise.\nBook din plads på telefonen.', type: 'byCall', price: 350, discount: 20 },
    { name: 'Cocktail of the day', description: 'Bartenderens valg til fast lav pris.', type: 'timeFrame', price: 120, discount: 40 },
    { name: 'Quizaften med præmier', description: 'Hold på op til seks. Gratis deltagelse.', type: 'news', price: 0, discount: 0 },
    { name: 'Smagning af husets øl', description: 'Fire små glas af bryggerens favoritter.', type: 'byArrival', price: 160, discount: 25 },
    { name: 'Gin-menu for to', description: 'To gin og tonic og en skål oliven.', type: 'byArrival', price: 260, discount: 30 },
  ],
  cafes_restaurants: [
    { name: 'Brunch for to', description: 'Stor brunchtallerken, juice og kaffe til to personer.', type: 'byArrival', price: 390, discount: 25 },
    { name: 'Pizza Margherita til halv pris', description: 'Hver mandag og tirsdag fra brændeovnen.', type: 'timeFrame', price: 110, discount: 50 },
    { name: 'Smørrebrød: tre stykker', description: 'Vælg frit fra disken, inkl. en øl eller vand.', type: 'byArrival', price: 220, discount: 30 },
    { name: 'Kaffe og kanelsnegl', description: 'Morgentilbud før kl. 10.', type: 'timeFrame', price: 65, discount: 40 },
    { name: 'Aftenmenu med tre retter', description: 'Bordbestilling nødvendig.\nRing og book.', type: 'byCall', price: 450, discount: 20 },
    { name: 'Ny vegetarisk menu', description: 'Vi har lavet menukortet om: prøv de nye retter.', type: 'news', price: 0, discount: 0 },
    { name: 'Frokostret med æbleskiver', description: 'Dagens ret og tre æbleskiver til dessert.', type: 'byArrival', price: 145, discount: 30 },
  ],
  events_culture: [
    { name: 'Billetter til premieren', description: 'Spar på de første forestillinger.', type: 'byCall', price: 280, discount: 30 },
    { name: 'Filmaften: to billetter og popcorn', description: 'Gælder alle film søndag til torsdag.', type: 'byArrival', price: 260, discount: 35 },
    { name: 'Fernisering fredag', description: 'Mød kunstneren. Gratis entré og et glas vin.', type: 'news', price: 0, discount: 0 },
    { name: 'Koncert: ståpladser', description: 'Rabat på ståpladser til månedens koncerter.', type: 'timeFrame', price: 320, discount: 25 },
    { name: 'Escape room for fire', description: 'En time, fire personer, ét rum.\nBook på telefonen.', type: 'byCall', price: 800, discount: 30 },
    { name: 'Byvandring i det gamle København', description: 'To timer med guide gennem middelalderbyen.', type: 'byArrival', price: 150, discount: 40 },
  ],
  healthcare_beauty: [
    { name: 'Klip og vask', description: 'Herre- og dameklip med vask og styling.', type: 'byCall', price: 450, discount: 30 },
    { name: 'Prøv yoga gratis i en uge', description: 'Alle hold for begyndere.', type: 'news', price: 0, discount: 0 },
    { name: 'Massage i 60 minutter', description: 'Sportsmassage eller afspændende massage.', type: 'byCall', price: 600, discount: 25 },
    { name: 'Manicure med lak', description: 'Inkl. neglebåndspleje og valgfri farve.', type: 'byArrival', price: 300, discount: 35 },
    { name: 'Smoothie og bowl', description: 'Dagens bowl og en stor smoothie.', type: 'timeFrame', price: 120, discount: 30 },
    { name: 'Månedskort til fitness', description: 'Fri adgang til hold og sauna i en måned.', type: 'byArrival', price: 399, discount: 50 },
  ],
  other: [
    { name: 'Cykelservice', description: 'Justering af gear og bremser, olie og dæktryk.', type: 'byArrival', price: 450, discount: 30 },
    { name: 'Ugens buket', description: 'Sæsonens blomster bundet af vores blomsterbinder.', type: 'byArrival', price: 250, discount: 20 },
    { name: 'Tre bøger for to', description: 'Gælder alle brugte bøger.', type: 'byArrival', price: 300, discount: 33 },
    { name: 'Nyhed: spilleaften for familier', description: 'Hver søndag kl. 14. Gratis.', type: 'news', price: 0, discount: 0 },
    { name: 'Skærmskift på telefonen', description: 'Ring for pris på din model.', type: 'byCall', price: 900, discount: 25 },
    { name: 'Kattefoder i storpak', description: 'Spar på 10 kg sække, så længe lager haves.', type: 'timeFrame', price: 500, discount: 30 },
  ],
};

/** Opening hours by category: shops, bars, places to eat, venues, clinics, others. */
export const DEMO_HOURS: Record<Category, HoursEntry[]> = {
  clothing_fashion: [
    { week: 'Man - Fre', starting: '10:00', ending: '18:00' },
    { week: 'Lør', starting: '10:00', ending: '16:00' },
  ],
  bar_nightlife: [
    { week: 'Man - Tor', starting: '16:00', ending: '00:00' },
    { week: 'Fre - Lør', starting: '16:00', ending: '02:00' },
  ],
  cafes_restaurants: [
    { week: 'Man - Fre', starting: '08:00', ending: '22:00' },
    { week: 'Lør - Søn', starting: '09:00', ending: '22:00' },
  ],
  events_culture: [
    { week: 'Tir - Søn', starting: '12:00', ending: '23:00' },
  ],
  healthcare_beauty: [
    { week: 'Man - Fre', starting: '07:00', ending: '20:00' },
    { week: 'Lør', starting: '09:00', ending: '15:00' },
  ],
  other: [
    { week: 'Man - Fre', starting: '10:00', ending: '17:30' },
    { week: 'Lør', starting: '10:00', ending: '14:00' },
  ],
};

/** Personal notes that friends send with a shared deal. */
export const SHARE_NOTES = [
  'Skal vi tage derhen på lørdag?',
  'Den her tænkte jeg på dig!',
  'Ser godt ud, ikke? 😄',
  'Har du tid efter arbejde i morgen?',
  '',
  'Vi snakkede om det her i går.',
];

/** A business's note on a deal it sends to its followers. */
export const COMPANY_NOTES = [
  'Kun for vores følgere: vis beskeden ved kassen.',
  'Eksklusivt VIP-tilbud denne uge.',
  'Tak fordi du følger os! Her er et tilbud til dig.',
];
