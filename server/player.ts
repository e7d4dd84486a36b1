// A stand-in of the video service's embedded player: "/embed/<video id>"
// answers a small page that names the video and plays a few seconds of a
// moving bar, so the app's player frame has something real to show. Only
// plain ids (letters, digits, "_" and "-") are answered.
import type { FastifyInstance } from 'fastify';

const ID = /^[A-Za-z0-9_-]{1,100}$/;

export function playerPage(id: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Video ${id}</title>
<style>html,body{margin:0;height:100%;background:#111;color:#eee;font:15px sans-serif}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:10px}
button{font:inherit;padding:8px 18px;border:0;border-radius:18px;background:#c62828;color:#fff;cursor:pointer}
#bar{width:70%;height:4px;background:#444}#bar i{display:block;height:100%;width:0;background:#e53935}</style></head>
<body><main><p>Video <span id="id">${id}</span></p><div id="bar"><i></i></div><button id="play" type="button">Play</button></main>
<script>
var fill=document.querySelector('#bar i'),t=0,h=0;
document.getElementById('play').onclick=function(){if(h){clearInterval(h);h=0;this.textContent='Play';return;}
this.textContent='Pause';h=setInterval(function(){t=(t+1)%101;fill.style.width=t+'%';},60);};
</script></body></html>`;
}

export function playerRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string } }>('/embed/:id', async (req, reply) => {
    if (!ID.test(req.params.id)) return reply.code(404).send({ error: 'Not found' });
    return reply.type('text/html; charset=utf-8').send(playerPage(req.params.id));
  });
}
