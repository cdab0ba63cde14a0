/*
 * Checks the relative time text at its boundaries, then the label component that shows it. The
 * formatter is given `now` as an argument, while the component reads the clock itself, so Date is
 * faked and set to the same moment. Both work in local time, so the zone is fixed at module load,
 * before a case formats anything.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { DateTimeText, formatDateTimeText } from "./datetime_text.tsx";

// The label works in the device's time zone; the test runner's Node process takes it from TZ.
declare const process: { env: Record<string, string | undefined> };
const previousZone = process.env.TZ;
// getHours and the other local getters follow this zone, so a time written with +08:00 shows the
// same clock digits on a machine set to another zone.
process.env.TZ = "Asia/Shanghai";

const now = new Date("2024-06-12T10:00:00+08:00"); // a Wednesday

beforeAll(() => {
  // Only Date is replaced; setTimeout and the other timers stay real, so code that waits on them
  // still proceeds.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
});
afterEach(cleanup);
afterAll(() => {
  vi.useRealTimers();
  process.env.TZ = previousZone;
});

// The weekday window opens 518400 s, six days, before today's midnight: from 12 June 00:00 back to
// 6 June 00:00. So 6 June 00:30 still shows 周四, while 5 June 23:59 shows 6/5. The last row is 11
// June 17:00 in UTC, yet counts as today because the local date decides.
describe("formatDateTimeText", () => {
  it.each([
    ["today", "2024-06-12T09:05:00+08:00", "09:05"],
    ["today just after midnight", "2024-06-12T00:01:00+08:00", "00:01"],
    ["yesterday", "2024-06-11T21:30:00+08:00", "周二 21:30"],
    ["six days before today", "2024-06-06T00:30:00+08:00", "周四 00:30"],
    ["just before the six days", "2024-06-05T23:59:00+08:00", "6/5"],
    ["seven days ago", "2024-06-05T10:00:00+08:00", "6/5"],
    ["earlier this year", "2024-01-02T08:00:00+08:00", "1/2"],
    ["last year", "2023-12-31T23:00:00+08:00", "2023/12/31"],
    ["the same local day that is another day in UTC", "2024-06-12T01:00:00+08:00", "01:00"],
  ])("%s", (_case, time, expected) => {
    expect(formatDateTimeText(new Date(time), now)).toBe(expected);
  });

  it("gives no text for a time that is no valid date", () => {
    expect(formatDateTimeText(new Date(Number.NaN), now)).toBe("");
  });
});

describe("DateTimeText", () => {
  it("shows an empty label for a time that is no valid date, leaving the screen up", () => {
    const { container } = render(
      <p>
        会话 <DateTimeText time={new Date("not a date")} />
      </p>,
    );
    expect(container.textContent).toBe("会话 ");
  });

  it("keeps the text it worked out when first shown", () => {
    const time = new Date("2024-06-12T09:05:00+08:00");
    const { rerender } = render(<DateTimeText time={time} />);
    expect(screen.getByText("09:05")).toBeTruthy();
    // Worked out again at this new time, the label would read 周三 09:05. It stays 09:05 because
    // rerender keeps the component instance, whose state initializer ran only at first mount.
    act(() => vi.setSystemTime(new Date("2024-06-13T10:00:00+08:00")));
    rerender(<DateTimeText time={time} />);
    expect(screen.getByText("09:05")).toBeTruthy();
    vi.setSystemTime(now);
  });
});
