/*
 * Checks the shape of this process's own mark and which marks count as ended.
 */
import { spawnSync } from 'node:child_process';
import { expect, it } from 'vitest';
import { processWriterMarks } from './writer_marks';

it('tells the marks of this process and of one that runs from those of ended processes and of none', async () => {
  const own = await processWriterMarks.own();
  expect(own).toMatch(new RegExp(`^${process.pid}-[0-9a-f]{8}$`));
  // spawnSync returns only after the child has exited, so this pid names an ended process.
  const ended = spawnSync(process.execPath, ['-e', '']).pid;
  const marks = [own, `${process.ppid}-0badc0de`, `${ended}-0badc0de`, `${process.pid}-0badc0de`, '0badc0de', `0-0badc0de`];
  expect(await Promise.all(marks.map((mark) => processWriterMarks.ended(mark)))).toEqual([false, false, true, true, true, true]);
});
