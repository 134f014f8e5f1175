// From the stand-in's publish of a room's live value to the home tab's controllers having applied it (and
// notified their views), in Chromium over the broker's WebSocket listener on loopback. The app marks each
// applied message to the benchmarks (its applied-message probe, in builds with the test hooks); page and Node share the machine's clock.
//
//   npx tsx bench/live_notification.ts [samples]
import {
  clockLine,
  clockOffset,
  demoToken,
  fail,
  home,
  markAt,
  markCount,
  medianP95,
  ms,
  newPhone,
  now,
  openHome,
  percentile,
  roomPanels,
  setPoint,
  sleep,
  valueTopic,
  waitForLiveConnection,
  waitForMarks,
  watchLiveMarks,
  withStack,
  liveText,
} from './_stack';

const GOAL_P95_MS = 20;
const HOUSE = 101;
const samples = Number(process.argv[2] ?? 500);

await withStack({}, async (stack) => {
  const room = roomPanels(home(stack, HOUSE))[0];
  if (!room) fail(`house ${HOUSE} has no room panel`);
  const topic = valueTopic(stack, HOUSE);
  // A room reading that changes with every message, as a panel reports it.
  let step = 0;
  const nextMessage = () => {
    step++;
    setPoint(room, 'cbLocalTemp', 20 + (step % 100) / 10);
    return liveText(stack, HOUSE, room, ['cbLocalTemp']);
  };

  const context = await newPhone(stack, {
    preferences: { agreeToUsePrivacy: 'true', loginTokenInfo: await demoToken(stack) },
  });
  await watchLiveMarks(context);
  const page = await openHome(context);
  if (!(await waitForLiveConnection(stack, page, topic, nextMessage))) {
    fail('the app applied no live message within 20 s: is it connected to the broker?');
  }
  // The house is still loading for a moment; then a short warm-up.
  await sleep(1_500);
  const clock = await clockOffset(page);

  const latencies: number[] = [];
  let lost = 0;
  let seen = await markCount(page);
  for (let i = 0; i < samples + 50; i++) {
    const payload = nextMessage();
    const sent = now();
    await stack.sim.live.publish(topic, payload);
    if (!(await waitForMarks(page, seen + 1, 2_000))) {
      lost++;
      await sleep(500);
      seen = await markCount(page);
      continue;
    }
    const applied = await markAt(page, seen);
    seen++;
    if (i >= 50 && applied !== undefined) latencies.push(applied - clock.offset - sent);
    // Off the frame rhythm, so that samples do not line up with the page's frames.
    await sleep(3 + Math.random() * 12);
  }
  await context.close();

  if (latencies.length === 0) fail('no message was applied');
  const p95 = percentile(latencies, 95);
  console.log(
    `publish→notification: ${medianP95(latencies)} (n=${latencies.length}, goal p95 < ${GOAL_P95_MS} ms)`,
  );
  console.log(
    `  min ${ms(Math.min(...latencies))}, max ${ms(Math.max(...latencies))}, lost ${lost}; ` +
      `stand-in → mosquitto (MQTT) → Chromium (WebSocket) → decoded, applied, controllers notified ` +
      `(the handler's applied-message probe); ${clockLine(clock)}`,
  );
  if (p95 >= GOAL_P95_MS) fail(`p95 above the goal of ${GOAL_P95_MS} ms`);
});
