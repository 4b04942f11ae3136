// Runs inside the page before its scripts: danfeCamera.ts reads this file as
// text and installs it with the barcode's modules and the key. Plain
// JavaScript, so no build step adds helpers the page lacks.
// eslint-disable-next-line no-unused-vars -- called in the page, by name, from danfeCamera.ts
function installDanfeCamera(modules, key) {
  // A phone's camera: 640×480 unless a size is asked for, then its nearest mode.
  const MODES = [
    [640, 480],
    [1280, 720],
    [1920, 1080],
  ];
  const opened = [];
  window.__danfeCamera = opened;

  const askedWidth = (video) => {
    if (typeof video !== 'object' || video === null) return null;
    const width = video.width;
    if (typeof width === 'number') return width;
    return width?.exact ?? width?.ideal ?? width?.min ?? null;
  };
  const modeFor = (asked) =>
    asked === null
      ? MODES[0]
      : MODES.reduce((best, mode) =>
          Math.abs(mode[0] - asked) < Math.abs(best[0] - asked) ? mode : best,
        );

  // The still scene, drawn once per stream: a frame then costs one copy of it.
  const scene = (w, h) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    g.fillStyle = '#6b6b6b'; // the desk around the page
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#f4f3ee';
    g.fillRect(w * 0.04, h * 0.06, w * 0.92, h * 0.9);
    g.strokeStyle = '#222';
    g.lineWidth = Math.max(1, w / 800);
    // The DANFE's header: the issuer's box, "DANFE", the key's box in the middle.
    g.strokeRect(w * 0.07, h * 0.12, w * 0.86, h * 0.62);
    g.strokeRect(w * 0.07, h * 0.12, w * 0.2, h * 0.62);
    g.strokeRect(w * 0.3, h * 0.25, w * 0.4, h * 0.36);
    g.fillStyle = '#222';
    g.font = `bold ${Math.round(h * 0.05)}px sans-serif`;
    g.fillText('DANFE', w * 0.1, h * 0.22);
    g.font = `${Math.round(h * 0.022)}px sans-serif`;
    g.fillText('DOCUMENTO AUXILIAR DA NOTA FISCAL ELETRÔNICA', w * 0.1, h * 0.28);
    g.fillText('CHAVE DE ACESSO', w * 0.335, h * 0.6);
    g.fillText(key.replace(/(\d{4})(?=\d)/g, '$1 '), w * 0.335, h * 0.64);
    // The barcode a third of the frame wide, an eighth of that tall, as a DANFE
    // prints it; blurred a little, as a lens draws it.
    const barcodeWidth = w / 3;
    const barcodeHeight = barcodeWidth / 8;
    const bars = document.createElement('canvas');
    bars.width = Math.ceil(barcodeWidth);
    bars.height = Math.ceil(barcodeHeight);
    const b = bars.getContext('2d');
    b.fillStyle = '#f4f3ee';
    b.fillRect(0, 0, bars.width, bars.height);
    b.fillStyle = '#222';
    const module = barcodeWidth / modules.length;
    for (let i = 0; i < modules.length; i++) {
      if (modules[i] === '1') b.fillRect(i * module, 0, module, barcodeHeight);
    }
    g.filter = `blur(${(w / 1920) * 0.7}px)`;
    g.drawImage(bars, (w - barcodeWidth) / 2, h * 0.45 - barcodeHeight / 2);
    g.filter = 'none';
    return canvas;
  };

  const draw = (canvas, still, tick) => {
    const g = canvas.getContext('2d');
    g.drawImage(still, 0, 0);
    // A speck that changes, so that every frame is a new one to the stream.
    g.fillStyle = tick % 2 === 0 ? '#6b6b6b' : '#6c6c6c';
    g.fillRect(0, 0, 2, 2);
  };

  const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = (constraints) => {
    if (!constraints || !constraints.video) return real(constraints);
    const [width, height] = modeFor(askedWidth(constraints.video));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const still = scene(width, height);
    let tick = 0;
    draw(canvas, still, tick);
    const stream = canvas.captureStream(15);
    const timer = setInterval(() => draw(canvas, still, ++tick), 66);
    stream.getVideoTracks().forEach((track) => {
      const stop = track.stop.bind(track);
      track.stop = () => {
        clearInterval(timer);
        stop();
      };
    });
    opened.push({ width, height, at: performance.now() });
    return Promise.resolve(stream);
  };
}
