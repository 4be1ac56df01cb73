// The steps of the coach-mark tour of each screen: the control each step spotlights, its title and its help.

export interface TourStep {
  /**
   * A CSS selector of which the first match on the page is used. A step whose control is missing
   * or has no width is skipped, so a tour may name controls that a screen shows only at times.
   */
  target: string;
  /**
   * Title and text are passed through the tour's `t` each time the step is drawn, so the Italian
   * wording here is also what the translation is asked for.
   */
  title: string;
  text: string;
}

/**
 * `section(2)` gives `.settings-section[data-value="2"]`, so the number has to match the attribute
 * in the settings page. On that screen the tour clicks a target that is not marked
 * `aria-current="true"`, which makes these steps act on the page as well as point at it.
 */
const section = (value: number) => `.settings-section[data-value="${value}"]`;

/**
 * The keys are the screen names given to `page`, and a name without an entry shows no tour. The
 * same name is saved as the mark of a passed tour, so a renamed key makes its tour appear again,
 * and `enabled` cannot be a screen name because the saved record uses it for the on/off switch.
 * Steps run in array order. The counter uses the full array: if the second of the three `home`
 * steps has no visible control, the panel goes from `1 / 3` to `3 / 3`.
 */
export const TOURS: Record<string, TourStep[]> = {
  home: [
    {
      target: '.app-rail [data-section="live"]',
      title: 'Live',
      text: 'Apri i canali della tua lista e scegli la categoria.',
    },
    {
      target: '#homeHero',
      title: 'Titolo in evidenza',
      text: 'Apri la scheda per trama, artisti, trailer e riproduzione.',
    },
    { target: '#homeSearch', title: 'Ricerca', text: 'Cerca titoli e artisti.' },
  ],
  settings: [
    {
      target: section(0),
      title: 'Home e sport',
      text: 'Scegli le righe della Home, le anteprime, il Paese delle trasmissioni e le competizioni.',
    },
    {
      target: section(1),
      title: 'Aspetto e lingua',
      text: 'Personalizza template, colori, font, immagini e dimensione dei testi.',
    },
    {
      target: section(2),
      title: 'Audio e accessibilità',
      text: 'Regola suoni, musica di sottofondo e voce narrante, quando disponibile.',
    },
    {
      target: section(3),
      title: 'Riproduzione',
      text: 'Configura riproduzione automatica e aspetto dei sottotitoli.',
    },
    {
      target: section(4),
      title: 'Account e sincronizzazione',
      text: 'Gestisci account, aggiornamento lista, Google Drive e test della connessione.',
    },
    {
      target: section(5),
      title: 'Guida TV',
      text: 'Correggi lo sfasamento orario e scegli la sorgente EPG della lista o esterna.',
    },
  ],
  detail: [
    { target: '#detailPlay', title: 'Riproduzione', text: 'Avvia il titolo o riprendi dal punto salvato.' },
    { target: '#trailerButton', title: 'Trailer', text: 'Guarda il trailer senza avviare il titolo.' },
    { target: '#detailPeople', title: 'Artisti', text: 'Seleziona un artista per biografia e filmografia.' },
  ],
  player: [
    {
      target: '#playerControls',
      title: 'Comandi del player',
      text: 'OK mostra i comandi. Il primo BACK li nasconde; un altro BACK torna alla pagina precedente.',
    },
  ],
  artist: [
    {
      target: '#artistShowTitles',
      title: 'Filmografia',
      text: 'Espandi i titoli dell’artista. BACK ripristina la biografia.',
    },
  ],
  epg: [
    {
      target: '#epgGrid',
      title: 'Guida programmi',
      text: 'Scegli un programma in onda per riprodurlo, oppure un programma futuro per il promemoria.',
    },
  ],
  items: [
    { target: '#subcategoryMenu', title: 'Categorie', text: 'Scegli una categoria. BACK riapre il menu laterale.' },
    {
      target: '#itemsGrid',
      title: 'Titoli e canali',
      text: 'Usa le frecce per scorrere. OK apre il titolo o le versioni disponibili del canale.',
    },
  ],
  search: [
    {
      target: '#globalSearchResults',
      title: 'Risultati',
      text: 'Il focus passa al primo risultato. Scorri le card con le frecce e usa BACK per tornare.',
    },
  ],
  sportsDetail: [
    {
      target: '#sportsDetail .sp-title',
      title: 'Evento sportivo',
      text: 'Qui trovi evento, competizione e pulsante per tornare indietro.',
    },
    {
      target: '#sportsDetail .sp-channels',
      title: 'Canali e promemoria',
      text: 'Apri un canale disponibile o imposta il promemoria per un evento futuro.',
    },
    {
      target: '#sportsDetail .sp-people',
      title: 'Atleti e squadre',
      text: 'Seleziona un atleta per foto, squadra, biografia e statistiche.',
    },
  ],
};
