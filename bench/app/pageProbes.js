// Probes run inside the measured pages, the app and the plain ones alike. Loaded as an init script
// before any of the page's own code; kept as plain JavaScript so it reaches the page unchanged.
(() => {
  const bench = (window.__bench = {});

  // Resolves with the time, from navigation start, of the frame that paints the first card's name
  // in its own face: the card is in the DOM and shown (not in a hidden tab), the face is loaded,
  // and the frame after that has run.
  bench.firstCard = new Promise((resolve) => {
    const name = window.__benchFirstName;
    const selector = `[data-testid="card-${CSS.escape(name)}"]`;
    const shown = () =>
      [...document.querySelectorAll(selector)].find(
        (card) => !card.closest('[aria-hidden="true"]') && (card.textContent || '').includes(name),
      );
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      document.fonts.load('16px "Nunito-ExtraBold"').then(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(0);
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });

  // Per keystroke: the Event Timing entries (input to next paint, reported from 16 ms up) and, for
  // the keystrokes under that, the time from keydown to the frame after it.
  bench.installKeystrokeProbes = () => {
    bench.keys = [];
    bench.paints = [];
    bench.entries = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.entries.push({ start: entry.startTime, duration: entry.duration, id: entry.interactionId || 0 });
    }).observe({ type: 'event', durationThreshold: 16 });
    document.addEventListener(
      'keydown',
      (event) => {
        const index = bench.keys.push(event.timeStamp) - 1;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (bench.paints[index] = performance.now() - event.timeStamp);
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  };

  bench.installFrameProbes = () => {
    bench.frames = [];
    bench.longTasks = [];
    bench.recording = true;
    const frame = (time) => {
      if (!bench.recording) return;
      bench.frames.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (bench.recording) bench.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  };

  // After the list settles: every card in view has its name drawn, and nothing but the cards' own
  // margins separates them between the header and the bottom of the list.
  bench.blankRowsInView = (listSelector) => {
    const list = document.querySelector(listSelector);
    const view = list.getBoundingClientRect();
    const header = list.querySelector('[data-testid="search-input"]').getBoundingClientRect();
    const top = header.bottom + 16;
    const cards = [...list.querySelectorAll('[data-testid^="card-"]')]
      .map((card) => ({ rect: card.getBoundingClientRect(), text: card.textContent || '' }))
      .filter(({ rect }) => rect.bottom > top && rect.top < view.bottom)
      .sort((a, b) => a.rect.top - b.rect.top);
    let blank = cards.filter(({ text, rect }) => text.trim() === '' || rect.height < 50).length;
    let covered = top;
    for (const { rect } of cards) {
      // more than a card's bottom margin of empty space is a row that was not drawn
      if (rect.top - covered > 17) blank++;
      covered = Math.max(covered, rect.bottom);
    }
    // the list's 20 px footer may show below the last row
    if (view.bottom - covered > 17 + 20) blank++;
    return { blank, cards: cards.length };
  };
})();
