// The fictional demo city: businesses around central Copenhagen, each with offers of its own.
// Every name, address and number here is made up.
import type { CategoryKey } from '../../contract/categories';
import type { DealType, HoursEntry } from '../../contract/records';
import type { OpeningHours } from '../records/opening-hours';

/**
 * One offer as it stands in the table below, holding only what differs from offer to offer.
 * DealInput asks for more: a category, a position, a phone number, image paths, an expiry date,
 * the VIP and hide flags and a price after discount. The category and the position follow from the
 * business that holds the offer; the rest has to be added before saveDeal can take it. There is no
 * external id here either, and saveDeal recognises a deal it has already stored by that id alone,
 * so a seed meant to run twice must bring a stable one.
 */
export interface DemoDeal {
  /**
   * The headline, in Danish. saveDeal hands it to dealSearchText together with the description,
   * the category and the business's name, so rewording it changes what the stored search column is
   * built from. It identifies nothing: two offers with the same name would still be saved as two
   * deals.
   */
  name: string;
  /**
   * May hold a line break, written \n in the literals, as in 'Alt på stativet med gule bøjler.\nSå
   * længe lager haves.'; it is a real newline character in the string and reaches the database as
   * one. Conditions such as times of day or how to book are stated only in this text: the happy
   * hour "fra 16 til 18" has no field of its own that code could read.
   */
  description: string;
  /**
   * The table uses four values: byArrival, timeFrame, byCall and news. Each news entry leaves out
   * price and discount, and each entry of the other three types gives both, so a new priced offer
   * needs its two numbers written out. A timeFrame offer carries no start or end here, and a
   * byCall offer no number to call, since neither this type nor DemoBusiness has a field for them.
   */
  type: DealType;
  /** Price before the discount, in whole kroner as a shop prices it; 0 for news without a price. */
  price: number;
  /** Per cent. */
  discount: number;
}

/**
 * A business together with its offers, in the shape that is easiest to write by hand rather than
 * the one saveBusiness takes. Position is given in metres instead of degrees, and the hours are
 * not here at all: they are looked up by category in DEMO_HOURS and DEMO_OPENING_HOURS, so
 * businesses of one category share the same times. Logo path, website and phone number, which
 * BusinessInput requires, have no counterpart here and must be supplied when the entry is turned
 * into one.
 */
export interface DemoBusiness {
  /**
   * Goes into the search text of each of the business's deals, so a customer can find an offer by
   * the name of the shop. saveBusiness rebuilds those texts after an update, which makes a changed
   * name here reach deals already stored, provided the business is saved under the same external
   * id as before. Names contain Danish letters, spaces, full stops and ampersands, as in 'Maren &
   * Co.', so code that makes a file name or an identifier from one has to convert it first.
   */
  name: string;
  /**
   * Does double duty. It is the only category given for the offers, since DemoDeal has none while
   * DealInput requires one, and it is the key into both tables of opening hours. Moving a business
   * from 'other' to 'events_culture' therefore changes the category of its deals and also its
   * hours, from Monday to Saturday with a 17:30 closing on weekdays to Tuesday to Sunday, 12:00 to
   * 23:00.
   */
  category: CategoryKey;
  /**
   * Describes the business itself and is stored with it. It takes no part in the search text of
   * the deals: saveBusiness passes only the name on to them. A word that should lead a search to
   * an offer has to stand in that offer's own name or description.
   */
  description: string;
  /** Offset from Rådhuspladsen in metres (east, north). */
  east: number;
  /**
   * Positive is north and negative south, just as a positive `east` is east and a negative one
   * west. Metres turn into degrees differently on the two axes: a degree of latitude is about 111
   * km, but a degree of longitude at this latitude only about 63 km, the 111 km times the cosine
   * of 55.68 degrees. For the first business, 2300 north adds about 0.0207 to the latitude, giving
   * 55.6968, and 900 west takes about 0.0143 from the longitude, giving 12.5540. Using one factor
   * for both would squeeze the city from east to west.
   */
  north: number;
  /**
   * Display text in the one-line form that BusinessInput describes: street and number, a comma,
   * then postcode and town. The position is not worked out from it, nor the other way round, so a
   * business that moves needs new offsets as well as a new address. It is required here although
   * optional in BusinessInput, where leaving it out stores an empty string.
   */
  address: string;
  /** Its opening hours are shown but have no fixed times to tell "Åben nu" by. */
  hoursAsTextOnly?: true;
  /** The business's own offers: no two businesses offer the same. */
  deals: DemoDeal[];
}

/**
 * Builds one entry of the table from positional arguments, which keeps each offer on a single
 * line. Price comes before discount, and as both are plain numbers the compiler accepts them
 * swapped: 400, 25 means 400 kroner less 25 per cent, so 300 to pay, while 25, 400 would compile
 * just as well. Leaving both out gives 0 and 0, the form used for news; giving only a price means
 * no discount. Nothing is checked or rounded: 450 with 33 per cent comes to 301.50, so whoever
 * works out the price after discount decides about the fraction.
 */
function deal(name: string, description: string, type: DealType, price = 0, discount = 0): DemoDeal {
  // The shorthand relies on the parameters having the same names as the fields of DemoDeal, so
  // renaming a field means renaming its parameter too; the return type makes the compiler point
  // this out. Each call gives a new object, so changing one offer at run time leaves the others as
  // they are.
  return { name, description, type, price, discount };
}

/**
 * The origin of the `east` and `north` offsets, in decimal degrees. Changing it shifts all the
 * demo businesses together and keeps the distances between them practically unchanged, while their
 * written addresses stay the same. Four decimals place the point to within roughly ten metres,
 * which is finer than the offsets, given in steps of 50 metres or more.
 */
export const CITY_CENTRE = { latitude: 55.6761, longitude: 12.5683 };

/**
 * Entries are grouped by category, and each category has several businesses, so lists filtered by
 * category have something to show. Each business has three or four offers. The offsets run from
 * 2500 metres west to 3300 east and from 2200 south to 3100 north, with the nearest business about
 * 360 metres from the centre and the farthest about 3.8 km, which gives sorting by distance a
 * clear order. When these are stored, a business has to be saved before its offers: saveDeal reads
 * the business's name from the database and throws if the row is not there.
 */
export const DEMO_BUSINESSES: DemoBusiness[] = [
  {
    name: 'Nørrebro Vintage', category: 'clothing_fashion', description: 'Genbrugstøj og vintagefund fra 60erne til 90erne, håndplukket hver uge.', east: -900, north: 2300, address: 'Blågårdsgade 14, 2200 København N',
    deals: [
      deal('Vintagejakker fra 80erne', 'Læder, denim og ruskind, alle jakker i butikken.', 'byArrival', 650, 30),
      deal("Levi's 501 fra genbrug", 'Håndplukkede par i alle vaske og størrelser.', 'byArrival', 350, 25),
      deal('Fyld en pose for 200 kr.', 'Alt på stativet med gule bøjler.\nSå længe lager haves.', 'timeFrame', 400, 50),
      deal('Nye fund hver torsdag', 'Vi pakker ugens kasser ud torsdag kl. 12.', 'news'),
    ],
  },
  {
    name: 'Strøget Mode', category: 'clothing_fashion', description: 'Skandinavisk mode til hverdag og fest midt på gågaden.', east: 600, north: 350, address: 'Østergade 22, 1100 København K',
    deals: [
      deal('Festkjoler til nytår', 'Pailletter, velour og silke i str. 34-46.', 'byArrival', 1200, 40),
      deal('Uldfrakker til herrer', 'Klassiske frakker i ren uld, tre farver.', 'byArrival', 2000, 30),
      deal('Personlig stylist i en time', 'Book en stylist, der finder dit nye look med dig.', 'byCall', 500, 50),
      deal('Vinterudsalget er i gang', 'Op til 60 % på udvalgte varer i hele butikken.', 'news'),
    ],
  },
  {
    name: 'Maren & Co.', category: 'clothing_fashion', description: 'Dansk design i økologisk bomuld og uld.', east: 1100, north: 800, address: 'Store Kongensgade 41, 1264 København K',
    deals: [
      deal('Økologiske t-shirts, tre for to', 'Bomuld fra certificerede gårde, syet i Portugal.', 'byArrival', 450, 33),
      deal('Merinouldstrik til hele familien', 'Bløde trøjer og huer i naturfarver.', 'byArrival', 800, 25),
      deal('Pyjamas i økologisk flonel', 'Til både børn og voksne.', 'timeFrame', 500, 30),
      deal('Uldtrøjer fra sidste sæson', 'Merinould i seks farver, så længe lager haves.', 'byArrival', 900, 40),
    ],
  },
  {
    name: 'Sømandens Tøjhus', category: 'clothing_fashion', description: 'Striber, strik og regntøj der kan klare havnevinden.', east: 2200, north: 600, address: 'Nyhavn 38, 1051 København K',
    deals: [
      deal('Klassisk sømandstrøje', 'Den stribede bretonerbluse i tyk bomuld.', 'byArrival', 400, 25),
      deal('Regnjakke der kan tåle havnevinden', 'Vandtæt og åndbar, med hætte.', 'byArrival', 1000, 35),
      deal('Strikhuer til halv pris', 'Alle farver, én størrelse.', 'timeFrame', 200, 50),
      deal('Gummistøvler i alle størrelser', 'Ring og hør, om din størrelse er hjemme.', 'byCall', 600, 20),
    ],
  },
  {
    name: 'Frk. Blå Boutique', category: 'clothing_fashion', description: 'Kjoler, tørklæder og smykker fra små europæiske mærker.', east: -1500, north: -400, address: 'Værnedamsvej 9, 1619 København V',
    deals: [
      deal('Silketørklæder fra Como', 'Håndrullede kanter, 20 mønstre.', 'byArrival', 600, 30),
      deal('Sommerkjoler fra Lissabon', 'Lette kjoler fra små portugisiske mærker.', 'byArrival', 900, 40),
      deal('Smykker fra lokale guldsmede', 'Ørestikker, ringe og kæder i sølv.', 'timeFrame', 350, 20),
      deal('Silketørklæder til halv pris', 'Håndrullede kanter, mange mønstre.', 'timeFrame', 300, 50),
    ],
  },
  {
    name: 'Kælderen Sneakers', category: 'clothing_fashion', description: 'Sneakers, streetwear og sjældne udgivelser.', east: 300, north: 1200, address: 'Nørre Voldgade 58, 1358 København K',
    deals: [
      deal('Sneakers fra sidste sæson', 'Udvalgte modeller ned i pris.\nRing og hør om din størrelse.', 'byCall', 1000, 35),
      deal('Hættetrøjer i tung bomuld', 'Streetwear fra danske mærker.', 'byArrival', 600, 30),
      deal('Rens af dine sneakers', 'Vi vasker og imprægnerer dine sko, mens du venter.', 'timeFrame', 200, 25),
      deal('Lancering lørdag kl. 10', 'En ny, begrænset model: kom tidligt.', 'news'),
    ],
  },
  {
    name: 'Vesterbro Denim', category: 'clothing_fashion', description: 'Jeans syet til og repareret i eget værksted.', east: -1900, north: -900, address: 'Istedgade 87, 1650 København V',
    deals: [
      deal('Jeans syet til dine mål', 'Vi tager mål og syr i eget værksted på to uger.', 'byCall', 1500, 20),
      deal('Opsyning af bukser', 'Korte eller lange ben, samme dag.', 'byArrival', 150, 40),
      deal('Jeans: køb to, spar 30 %', 'Gælder alle modeller i butikken.', 'timeFrame', 900, 30),
      deal('Gratis reparation af lynlås', 'Ved køb over 300 kr. skifter vi din lynlås gratis.', 'byArrival', 150, 100),
    ],
  },
  {
    name: 'Bar Ølkassen', category: 'bar_nightlife', description: 'Tolv fadøl fra danske mikrobryggerier og brætspil på hylderne.', east: -700, north: 1900, address: 'Ravnsborggade 6, 2200 København N',
    deals: [
      deal('Happy hour: to fadøl for én', 'Hver dag fra 16 til 18.', 'timeFrame', 90, 50),
      deal('Ølsmagning med fem mikrobryg', 'Fem små glas og en snak med bartenderen.', 'byArrival', 180, 25),
      deal('Brætspilsaften med chips', 'Lån alle spil på hylderne og få en skål chips.', 'byArrival', 60, 50),
      deal('Quizaften med præmier', 'Hold på op til seks. Gratis deltagelse.', 'news'),
    ],
  },
  {
    name: 'Vinbaren ved Kanalen', category: 'bar_nightlife', description: 'Naturvin i glas og små retter med udsigt over kanalen.', east: 1700, north: -300, address: 'Overgaden neden Vandet 17, 1414 København K',
    deals: [
      deal('Naturvin i glas', 'Tre glas naturvin efter barens eget valg.', 'timeFrame', 225, 30),
      deal('Vinsmagning fredag', 'Seks vine og lidt at spise.\nBook din plads på telefonen.', 'byCall', 350, 20),
      deal('Ost og vin for to', 'En flaske husets vin og et ostebræt fra baren.', 'byArrival', 395, 25),
      deal('Ost og et glas naturvin', 'Tre oste, brød og et glas efter eget valg.', 'byArrival', 165, 20),
    ],
  },
  {
    name: 'Natugle Cocktailbar', category: 'bar_nightlife', description: 'Klassiske cocktails og sæsonens egne kreationer til sent.', east: 200, north: 500, address: 'Pilestræde 33, 1112 København K',
    deals: [
      deal('Cocktail of the day', 'Bartenderens valg til fast lav pris.', 'timeFrame', 120, 40),
      deal('Cocktailkursus for to', 'Lær at ryste tre klassikere bag baren.', 'byCall', 700, 30),
      deal('Espresso martini til halv pris', 'Hver torsdag efter kl. 22.', 'timeFrame', 110, 50),
      deal('Ny vinterkarte', 'Krydrede cocktails med æble, kanel og rom.', 'news'),
    ],
  },
  {
    name: 'Kælderbaren 19', category: 'bar_nightlife', description: 'Hyggelig kælderbar med levende lys og quiz hver tirsdag.', east: -300, north: -200, address: 'Vester Voldgade 19, 1552 København V',
    deals: [
      deal('Quiz hver tirsdag', 'Gratis deltagelse; vinderholdet får en omgang.', 'news'),
      deal('Husets rødvin i karaffel', 'En halv liter til deling i kælderens stearinlys.', 'byArrival', 150, 30),
      deal('Hvidvin og snacks for to', 'To glas hvidvin og en skål oliven og mandler.', 'timeFrame', 160, 25),
      deal('Quiz-tirsdag: kande øl til holdet', 'Tilmeld holdet inden kl. 19.', 'timeFrame', 220, 30),
    ],
  },
  {
    name: 'Bryghuset Havnen', category: 'bar_nightlife', description: 'Eget bryggeri med udsigt til havnen og grill om sommeren.', east: 2600, north: 1400, address: 'Toldbodgade 52, 1253 København K',
    deals: [
      deal('Smagning af husets øl', 'Fire små glas af bryggerens favoritter.', 'byArrival', 160, 25),
      deal('Rundvisning i bryggeriet', 'En time med brygmesteren og to glas øl.', 'byCall', 250, 20),
      deal('Burger og fadøl', 'Grillet burger med pommes frites og en stor fadøl.', 'timeFrame', 195, 30),
      deal('Tre liter øl til bordet', 'Ølkande til deling, vælg mellem fire slags.', 'byArrival', 300, 35),
    ],
  },
  {
    name: 'Jazzkroen', category: 'bar_nightlife', description: 'Live jazz fem aftener om ugen i en gammel kro.', east: 800, north: -700, address: 'Strandgade 24, 1401 København K',
    deals: [
      deal('Jazz og et glas vin', 'Entré og et glas vin til fredagens koncert.', 'byArrival', 200, 30),
      deal('Torsdagsjam med gratis entré', 'Tag dit instrument med, eller lyt med.', 'news'),
      deal('Bord for fire til lørdagens koncert', 'Reserverede pladser tæt på scenen.', 'byCall', 600, 25),
    ],
  },
  {
    name: 'Gin & Tonic Klubben', category: 'bar_nightlife', description: 'Over hundrede slags gin og hjemmelavet tonic.', east: -1200, north: 700, address: 'Nansensgade 45, 1366 København K',
    deals: [
      deal('Gin og tonic for to', 'To gin og tonic og en skål oliven.', 'byArrival', 260, 30),
      deal('Ginsmagning med seks slags', 'Fra London dry til danske håndværksgin.', 'byCall', 400, 25),
      deal('Hjemmelavet tonic til halv pris', 'Vælg mellem hyldeblomst, citron og rosmarin.', 'timeFrame', 90, 50),
      deal('Gin-smagning med fem slags', 'Med guide, tonic og snacks. Book bord.', 'byCall', 350, 25),
    ],
  },
  {
    name: 'Café Lune', category: 'cafes_restaurants', description: 'Kaffe, kage og brunch ved søerne.', east: -1300, north: 1500, address: 'Sankt Hans Gade 12, 2200 København N',
    deals: [
      deal('Brunch for to', 'Stor brunchtallerken, juice og kaffe til to personer.', 'byArrival', 390, 25),
      deal('Kaffe og kage ved søerne', 'Dagens kage og en stor kop kaffe.', 'timeFrame', 95, 40),
      deal('Frokostsalat med kylling', 'Sæsonens grønt og hjemmelavet dressing.', 'byArrival', 145, 30),
      deal('Kaffe og kage i weekenden', 'Dagens kage og en stor kaffe lørdag og søndag.', 'timeFrame', 85, 20),
    ],
  },
  {
    name: 'Smørrebrødshuset', category: 'cafes_restaurants', description: 'Klassisk dansk smørrebrød efter mormors opskrifter.', east: 900, north: 200, address: 'Gammel Strand 44, 1202 København K',
    deals: [
      deal('Smørrebrød: tre stykker', 'Vælg frit fra disken, inkl. en øl eller vand.', 'byArrival', 220, 30),
      deal('Frokostplatte for to', 'Sild, æg og rejer, frikadeller og ost.', 'byCall', 450, 20),
      deal('Stjerneskud til halv pris', 'Hver mandag og tirsdag til frokost.', 'timeFrame', 150, 50),
      deal('Julefrokost ud af huset', 'Bestil til kontoret: ring og hør om menuen.', 'news'),
    ],
  },
  {
    name: 'Pizzeria Napoli', category: 'cafes_restaurants', description: 'Napolitansk pizza fra brændeovn og hjemmelavet tiramisu.', east: -2100, north: -200, address: 'Vesterbrogade 131, 1620 København V',
    deals: [
      deal('Pizza Margherita til halv pris', 'Hver mandag og tirsdag fra brændeovnen.', 'timeFrame', 110, 50),
      deal('To store pizzaer til familien', 'To store pizzaer, salat og fire sodavand.', 'byCall', 400, 25),
      deal('Tiramisu og espresso', 'Husets tiramisu efter mormors opskrift.', 'byArrival', 85, 30),
      deal('Pizzakursus for børn', 'Søndag kl. 11: børnene bager deres egen pizza.', 'news'),
    ],
  },
  {
    name: 'Bageriet Kanel', category: 'cafes_restaurants', description: 'Surdejsbrød, kanelsnegle og kaffe fra tidlig morgen.', east: -400, north: 2700, address: 'Jagtvej 112, 2200 København N',
    deals: [
      deal('Kaffe og kanelsnegl', 'Morgentilbud før kl. 10.', 'timeFrame', 65, 40),
      deal('Surdejsbrød fra i går', 'Alle gårsdagens brød til halv pris.', 'byArrival', 50, 50),
      deal('Kagemand til fødselsdagen', 'Bestil senest to dage før.', 'byCall', 300, 20),
      deal('Dagens brød efter kl. 17', 'Surdejsbrød fra i dag til halv pris.', 'timeFrame', 50, 50),
    ],
  },
  {
    name: 'Ramen Kbh', category: 'cafes_restaurants', description: 'Japansk ramen med bouillon kogt i 18 timer.', east: 400, north: -1100, address: 'Islands Brygge 27, 2300 København S',
    deals: [
      deal('Tonkotsu ramen med æg', 'Bouillon kogt i 18 timer, hjemmelavede nudler.', 'byArrival', 155, 30),
      deal('Gyoza og øl', 'Seks gyoza og en japansk øl.', 'timeFrame', 125, 35),
      deal('Ny vegetarisk ramen', 'Misobouillon med svampe og tofu.', 'news'),
      deal('Ramen og gyoza til frokost', 'Hverdage 11 til 15.', 'timeFrame', 155, 25),
    ],
  },
  {
    name: 'Havnens Fiskehus', category: 'cafes_restaurants', description: 'Dagens fangst, fiskefrikadeller og fish and chips.', east: 2900, north: -600, address: 'Refshalevej 163, 1432 København K',
    deals: [
      deal('Fish and chips', 'Dagens fangst i sprød dej med remoulade.', 'byArrival', 135, 30),
      deal('Fiskefrikadeller med kartoffelsalat', 'To store frikadeller og hjemmelavet salat.', 'timeFrame', 110, 25),
      deal('Skaldyrsplatte for to', 'Hummer, rejer og muslinger. Bestil dagen før.', 'byCall', 595, 20),
      deal('Fiskefrikadeller til to', 'Med remoulade, kartoffelsalat og citron.', 'byArrival', 170, 20),
    ],
  },
  {
    name: 'Grøn Gaffel', category: 'cafes_restaurants', description: 'Vegetarisk frokost og aftensmad af økologiske råvarer.', east: -800, north: -1300, address: 'Halmtorvet 11, 1700 København V',
    deals: [
      deal('Tre retter til aften', 'Bordbestilling nødvendig.\nRing og book.', 'byCall', 450, 20),
      deal('Vegetarisk frokostbuffet', 'Alt hvad du kan spise fra kl. 11.30 til 14.', 'timeFrame', 150, 30),
      deal('Nyt vegetarisk kort', 'Vi har lavet menukortet om: prøv de nye retter.', 'news'),
      deal('Suppe og surdejsbrød', 'Dagens suppe med brød og smør.', 'byArrival', 95, 25),
    ],
  },
  {
    name: 'Kaffebaren Ø', category: 'cafes_restaurants', description: 'Specialkaffe ristet på Amager og hjemmebagte boller.', east: 3300, north: -1800, address: 'Amagerbrogade 58, 2300 København S',
    deals: [
      deal('Specialkaffe og bolle', 'En kop filterkaffe og en hjemmebagt bolle.', 'timeFrame', 60, 30),
      deal('Kaffebønner, 500 gram', 'Ristet på Amager i denne uge.', 'byArrival', 140, 20),
      deal('Frokostret med æbleskiver', 'Dagens ret og tre æbleskiver til dessert.', 'byArrival', 145, 30),
      deal('Klippekort til ti kaffe', 'Gælder til alle kaffedrikke.', 'byArrival', 400, 25),
    ],
  },
  {
    name: 'Teatret i Gården', category: 'events_culture', description: 'Lille teater med ny dansk dramatik og børneforestillinger.', east: 1300, north: 1600, address: 'Kronprinsessegade 20, 1306 København K',
    deals: [
      deal('Billetter til premieren', 'Spar på de første forestillinger.', 'byCall', 280, 30),
      deal('Børneforestilling søndag', 'Billetter til børn og voksne.', 'byArrival', 120, 25),
      deal('Ny sæson er i salg', 'Se de fem nye stykker på vores hjemmeside.', 'news'),
      deal('Skoleforestilling for hele klassen', 'For 3. til 6. klasse, med samtale efter forestillingen.', 'byCall', 1500, 30),
    ],
  },
  {
    name: 'Biografen Lyset', category: 'events_culture', description: 'Art cinema med tre sale og en bar i foyeren.', east: -1000, north: 300, address: 'Gyldenløvesgade 7, 1600 København V',
    deals: [
      deal('Filmaften: to billetter og popcorn', 'Gælder alle film søndag til torsdag.', 'byArrival', 260, 35),
      deal('Tirsdagsbio til halv pris', 'Alle forestillinger før kl. 18.', 'timeFrame', 110, 50),
      deal('Klippekort til ti film', 'Brug det, når du vil, i et år.', 'byCall', 900, 25),
      deal('Tirsdagsbio med popcorn', 'Alle film tirsdag, popcorn med i prisen.', 'timeFrame', 130, 30),
    ],
  },
  {
    name: 'Galleri Nord', category: 'events_culture', description: 'Samtidskunst, fotografi og skiftende udstillinger.', east: 200, north: 3100, address: 'Østerbrogade 64, 2100 København Ø',
    deals: [
      deal('Fernisering fredag', 'Mød kunstneren. Gratis entré og et glas vin.', 'news'),
      deal('Omvisning i udstillingen', 'En times omvisning med galleristen.', 'byArrival', 100, 50),
      deal('Kunsttryk fra udstillingen', 'Signerede tryk i begrænset oplag.', 'byCall', 1500, 30),
      deal('Fernisering med kunstneren', 'Fredag kl. 17 med et glas vin.', 'news'),
    ],
  },
  {
    name: 'Koncertsalen Rytme', category: 'events_culture', description: 'Koncerter med nye og etablerede navne, stående og siddende.', east: -2500, north: 1100, address: 'Rantzausgade 40, 2200 København N',
    deals: [
      deal('Koncert: ståpladser', 'Rabat på ståpladser til månedens koncerter.', 'timeFrame', 320, 25),
      deal('Siddepladser på balkonen', 'De bedste pladser til lørdagens koncert.', 'byCall', 450, 20),
      deal('Studenterbillet', 'Vis dit studiekort i billetlugen.', 'byArrival', 250, 40),
      deal('Studiebilletter til fredagskoncerten', 'Vis studiekort i døren.', 'byArrival', 250, 40),
    ],
  },
  {
    name: 'Escape Room Kbh', category: 'events_culture', description: 'Fire escape rooms for 2 til 6 personer.', east: 1900, north: 2300, address: 'Classensgade 28, 2100 København Ø',
    deals: [
      deal('Escape room for fire', 'En time, fire personer, ét rum.\nBook på telefonen.', 'byCall', 800, 30),
      deal('Firmaevent med tre rum', 'For 12 personer, med kaffe og kage.', 'byCall', 2400, 20),
      deal('Nyt rum: Kongens skat', 'Kan I finde kronjuvelerne på 60 minutter?', 'news'),
    ],
  },
  {
    name: 'Byvandring med Historie', category: 'events_culture', description: 'Guidede ture gennem det gamle København.', east: 700, north: 900, address: 'Kongens Nytorv 1, 1050 København K', hoursAsTextOnly: true,
    deals: [
      deal('Byvandring i det gamle København', 'To timer med guide gennem middelalderbyen.', 'byArrival', 150, 40),
      deal('Spøgelsestur efter mørkets frembrud', 'Halvanden time med historier fra byens mørke sider.', 'timeFrame', 175, 30),
      deal('Privat tur for op til ti', 'Vælg selv emne og tidspunkt.', 'byCall', 1200, 25),
    ],
  },
  {
    name: 'Frisør Saks & Sæbe', category: 'healthcare_beauty', description: 'Klip, farve og barbering uden tidsbestilling om formiddagen.', east: -600, north: 900, address: 'Frederiksborggade 18, 1360 København K',
    deals: [
      deal('Klip og vask', 'Herre- og dameklip med vask og styling.', 'byCall', 450, 30),
      deal('Skæg og barbering', 'Varmt håndklæde og barbering med kniv.', 'byArrival', 250, 25),
      deal('Formiddagsklip uden tid', 'Kom ind mellem 9 og 12.', 'timeFrame', 350, 20),
    ],
  },
  {
    name: 'Yogahuset Åndedræt', category: 'healthcare_beauty', description: 'Yoga og meditation for begyndere og øvede.', east: -1700, north: 2000, address: 'Birkegade 5, 2200 København N',
    deals: [
      deal('Prøv yoga gratis i en uge', 'Alle hold for begyndere.', 'news'),
      deal('Klippekort til ti yogatimer', 'Brug det på alle hold i et halvt år.', 'byArrival', 1200, 30),
      deal('Meditation søndag morgen', 'En time stille meditation med te bagefter.', 'timeFrame', 100, 50),
      deal('Yoga for gravide', 'Seks gange, tirsdag aften.', 'byCall', 900, 20),
    ],
  },
  {
    name: 'Massageklinikken Ro', category: 'healthcare_beauty', description: 'Sportsmassage, zoneterapi og afspænding.', east: 1500, north: -1200, address: 'Dronningensgade 36, 1420 København K', hoursAsTextOnly: true,
    deals: [
      deal('Massage i 60 minutter', 'Sportsmassage eller afspændende massage.', 'byCall', 600, 25),
      deal('Zoneterapi i 45 minutter', 'Book en tid hos vores zoneterapeut.', 'byCall', 450, 20),
      deal('Nakke og skuldre i 30 minutter', 'Hurtig afspænding i frokostpausen.', 'timeFrame', 350, 30),
    ],
  },
  {
    name: 'Neglebaren', category: 'healthcare_beauty', description: 'Manicure, pedicure og negledesign.', east: 500, north: 1700, address: 'Sølvgade 30, 1307 København K',
    deals: [
      deal('Manicure med lak', 'Inkl. neglebåndspleje og valgfri farve.', 'byArrival', 300, 35),
      deal('Pedicure med fodbad', 'En time til dine fødder.', 'byCall', 400, 25),
      deal('Negledesign til festen', 'Glimmer, mønstre eller franske negle.', 'timeFrame', 250, 30),
    ],
  },
  {
    name: 'Juicebaren Frisk', category: 'healthcare_beauty', description: 'Friskpressede juicer, smoothies og sunde bowls.', east: -200, north: 600, address: 'Larsbjørnsstræde 9, 1454 København K',
    deals: [
      deal('Smoothie og bowl', 'Dagens bowl og en stor smoothie.', 'timeFrame', 120, 30),
      deal('Ingefærshots, fem stk.', 'Friskpresset ingefær, citron og æble.', 'byArrival', 100, 25),
      deal('Juicekur over tre dage', 'Seks juicer om dagen, hentes hver morgen.', 'byCall', 800, 20),
      deal('To smoothies for én', 'Vælg frit fra tavlen.', 'byArrival', 110, 50),
    ],
  },
  {
    name: 'Fitness Ø-Gym', category: 'healthcare_beauty', description: 'Træningscenter med hold, spinning og sauna.', east: 2400, north: -2200, address: 'Holmbladsgade 70, 2300 København S',
    deals: [
      deal('Månedskort til fitness', 'Fri adgang til hold og sauna i en måned.', 'byArrival', 399, 50),
      deal('Personlig træner i tre timer', 'Et forløb lagt efter dine mål.', 'byCall', 1200, 25),
      deal('Nyt spinninghold kl. 6.30', 'Start dagen på cyklen: tirsdag og torsdag.', 'news'),
      deal('Første måned til halv pris', 'Hold, spinning og sauna inkluderet.', 'byCall', 400, 50),
    ],
  },
  {
    name: 'Cykelværkstedet', category: 'other', description: 'Reparation, service og brugte cykler med garanti.', east: -1100, north: -700, address: 'Sønder Boulevard 48, 1720 København V',
    deals: [
      deal('Cykelservice', 'Justering af gear og bremser, olie og dæktryk.', 'byArrival', 450, 30),
      deal('Vinterklargøring af cyklen', 'Lys, dæk og kæde efterset før mørket.', 'timeFrame', 350, 25),
      deal('Brugte cykler med garanti', 'Ring og hør, hvilke størrelser vi har.', 'byCall', 2000, 20),
      deal('Forårsservice på cyklen', 'Gear, bremser og kæde efterset og justeret.', 'byCall', 500, 30),
    ],
  },
  {
    name: 'Blomsterhjørnet', category: 'other', description: 'Buketter, planter og bryllupsblomster.', east: 1000, north: 2600, address: 'Stockholmsgade 15, 2100 København Ø',
    deals: [
      deal('Ugens buket', 'Sæsonens blomster bundet af vores blomsterbinder.', 'byArrival', 250, 20),
      deal('Tre potteplanter for to', 'Gælder alle planter under 150 kr.', 'timeFrame', 300, 33),
      deal('Brudebuket efter dine ønsker', 'Book en samtale med vores blomsterbinder.', 'byCall', 1500, 15),
      deal('Fredagsbuket', 'Sæsonens blomster bundet på stedet.', 'timeFrame', 250, 20),
    ],
  },
  {
    name: 'Boghandlen Side 42', category: 'other', description: 'Nye og brugte bøger, højtlæsning for børn om lørdagen.', east: -300, north: 1400, address: 'Fiolstræde 42, 1171 København K',
    deals: [
      deal('Tre bøger for to', 'Gælder alle brugte bøger.', 'byArrival', 300, 33),
      deal('Højtlæsning lørdag kl. 11', 'For børn fra tre år. Gratis.', 'news'),
      deal('Nye krimier til halv pris', 'Udvalgte nyheder fra skandinaviske forfattere.', 'timeFrame', 250, 50),
      deal('Tre brugte bøger for to', 'Gælder alle brugte bøger i kælderen.', 'byArrival', 150, 33),
    ],
  },
  {
    name: 'Legetøjsbutikken Trold', category: 'other', description: 'Træslegetøj, spil og bamser.', east: 1800, north: 400, address: 'Bredgade 55, 1260 København K',
    deals: [
      deal('Træklodser i stor kasse', '100 klodser i bøg, lakeret med vand.', 'byArrival', 400, 25),
      deal('Nyhed: spilleaften for familier', 'Hver søndag kl. 14. Gratis.', 'news'),
      deal('Bamser fra sidste jul', 'Alle bamser på hylden ved kassen.', 'timeFrame', 200, 40),
      deal('Brætspilsaften for hele familien', 'Prøv nye spil torsdag kl. 17 til 20.', 'news'),
    ],
  },
  {
    name: 'Elektronik Kbh', category: 'other', description: 'Hovedtelefoner, højttalere og reparation af telefoner.', east: -2300, north: 300, address: 'Frederiksberg Allé 21, 1820 Frederiksberg C',
    deals: [
      deal('Skærmskift på telefonen', 'Ring for pris på din model.', 'byCall', 900, 25),
      deal('Trådløse hovedtelefoner', 'Med støjreduktion og 30 timers batteri.', 'byArrival', 1200, 30),
      deal('Højttaler til badeværelset', 'Vandtæt, med bluetooth.', 'timeFrame', 500, 35),
    ],
  },
  {
    name: 'Kattehuset Dyrehandel', category: 'other', description: 'Foder, legetøj og pleje til katte og hunde.', east: 3000, north: 900, address: 'Arsenalvej 4, 1436 København K', hoursAsTextOnly: true,
    deals: [
      deal('Kattefoder i storpak', 'Spar på 10 kg sække, så længe lager haves.', 'timeFrame', 500, 30),
      deal('Kradsetræ til stuen', 'Tre etager med hule og hængekøje.', 'byArrival', 600, 25),
      deal('Kloklip og børstning', 'Til katte og små hunde.', 'byCall', 150, 20),
    ],
  },
];

/** Opening hours by category: shops, bars, places to eat, venues, clinics, others. */
export const DEMO_HOURS: Record<CategoryKey, HoursEntry[]> = {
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

/**
 * The working week that the shops, places to eat, clinics and others below have in common,
 * matching 'Man - Fre' in DEMO_HOURS. `as const` keeps the day names as literal types instead of
 * widening them to string, and makes the tuple read-only; spreading it with [...MON_TO_FRI] then
 * gives each entry an array of its own, so changing the days of one category cannot reach another.
 * Bars do not use it because their Friday goes with Saturday: Thursday closes at 00:00 but Friday
 * at 02:00. A change to these days has to be made in the shown texts too, since nothing derives
 * one table from the other.
 */
const MON_TO_FRI = ['mon', 'tue', 'wed', 'thu', 'fri'] as const;

/** The fixed times of DEMO_HOURS: bars open past midnight, shops closed on Sundays, venues on Mondays. */
export const DEMO_OPENING_HOURS: Record<CategoryKey, OpeningHours> = {
  clothing_fashion: [
    { days: [...MON_TO_FRI], opens: '10:00', closes: '18:00' },
    { days: ['sat'], opens: '10:00', closes: '16:00' },
  ],
  bar_nightlife: [
    { days: ['mon', 'tue', 'wed', 'thu'], opens: '16:00', closes: '00:00' },
    { days: ['fri', 'sat'], opens: '16:00', closes: '02:00' },
  ],
  cafes_restaurants: [
    { days: [...MON_TO_FRI], opens: '08:00', closes: '22:00' },
    { days: ['sat', 'sun'], opens: '09:00', closes: '22:00' },
  ],
  events_culture: [{ days: ['tue', 'wed', 'thu', 'fri', 'sat', 'sun'], opens: '12:00', closes: '23:00' }],
  healthcare_beauty: [
    { days: [...MON_TO_FRI], opens: '07:00', closes: '20:00' },
    { days: ['sat'], opens: '09:00', closes: '15:00' },
  ],
  other: [
    { days: [...MON_TO_FRI], opens: '10:00', closes: '17:30' },
    { days: ['sat'], opens: '10:00', closes: '14:00' },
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
