// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ANDROID, filesUnder, projectPath } from './androidProject'
import { pluginPathProblems } from './pluginPaths'

const plugin = (members: string) => `package com.example;
@CapacitorPlugin(name = "Fixture")
public class FixturePlugin extends Plugin {
${members}
}
`

// Each: what the snippet shows, the members of a plugin class, the problems expected (none for a sound one).
const FIXTURES: [string, string, RegExp[]][] = [
  [
    'an early reject and a resolve at the end',
    `@PluginMethod public void go(PluginCall call) {
       if (call.getString("a") == null) { call.reject("缺少参数"); return; }
       call.resolve();
     }`,
    [],
  ],
  [
    'a hand-off to a worker that settles in its try and its catch',
    `@PluginMethod public void go(PluginCall call) {
       worker.execute(() -> {
         try { call.resolve(work()); } catch (RuntimeException e) { call.reject("失败", e); }
       });
     }`,
    [],
  ],
  [
    'a helper that settles on every path, reached through the main thread',
    `@PluginMethod public void go(PluginCall call) { getBridge().executeOnMainThread(() -> finish(call, 1)); }
     private void finish(PluginCall call, int n) { if (n > 0) call.resolve(); else call.reject("无"); }`,
    [],
  ],
  [
    'a start in a try that catches RuntimeException, and a resolve after it',
    `@PluginMethod public void go(PluginCall call) {
       try { getActivity().startActivity(intent); } catch (ActivityNotFoundException | RuntimeException e) { report(); }
       call.resolve();
     }`,
    [],
  ],
  [
    'a start for a result whose callback settles, and skips a call lost with the process',
    `@PluginMethod public void go(PluginCall call) {
       try { startActivityForResult(call, intent, "back"); } catch (RuntimeException e) { call.reject("无法打开"); }
     }
     @ActivityCallback private void back(PluginCall call, ActivityResult result) {
       if (call == null) return;
       if (result.getResultCode() == 0) { call.reject("已取消"); return; }
       call.resolve();
     }`,
    [],
  ],
  [
    'a switch whose every case and default settle',
    `@PluginMethod public void go(PluginCall call) {
       switch (kind) {
         case 1: call.resolve(); break;
         case 2: call.reject("二"); return;
         default: call.reject("未知");
       }
     }`,
    [],
  ],
  [
    'a switch without a default',
    `@PluginMethod public void go(PluginCall call) {
       switch (kind) { case 1: call.resolve(); break; case 2: call.reject("二"); break; }
     }`,
    [/go: a path reaches the end/],
  ],
  [
    'a settle only inside a loop that may not run',
    `@PluginMethod public void go(PluginCall call) { for (String item : items) { call.resolve(); return; } }`,
    [/go: a path reaches the end/],
  ],
  [
    'a return that leaves the call open',
    `@PluginMethod public void go(PluginCall call) {
       if (call.getString("a") == null) return;
       call.resolve();
     }`,
    [/go: returns at line \d+ without resolving/],
  ],
  [
    'an if that settles in one branch only',
    `@PluginMethod public void go(PluginCall call) { if (ready) call.resolve(); }`,
    [/go: a path reaches the end/],
  ],
  [
    'a catch that swallows the failure',
    `@PluginMethod public void go(PluginCall call) {
       try { call.resolve(work()); } catch (RuntimeException e) { log(e); }
     }`,
    [/go: a path reaches the end/],
  ],
  [
    'a worker that returns before settling',
    `@PluginMethod public void go(PluginCall call) {
       worker.execute(() -> {
         if (busy) return;
         call.resolve();
       });
     }`,
    [/go: returns at line \d+ without resolving/],
  ],
  [
    'a helper that does not settle on every path',
    `@PluginMethod public void go(PluginCall call) { finish(call); }
     private void finish(PluginCall call) { if (ok) { call.resolve(); return; } log("no"); }`,
    [/go: a path reaches the end/],
  ],
  [
    'a callback that forgets the call when the permission is still off',
    `@PluginMethod public void go(PluginCall call) {
       try { startActivityForResult(call, intent, "back"); } catch (RuntimeException e) { call.reject("无法打开"); }
     }
     @ActivityCallback private void back(PluginCall call, ActivityResult result) { if (allowed()) call.resolve(); }`,
    [/back: a path reaches the end/, /go: a path reaches the end/],
  ],
  [
    'a start that catches only ActivityNotFoundException',
    `@PluginMethod public void go(PluginCall call) {
       try { getActivity().startActivity(intent); } catch (ActivityNotFoundException e) { report(); }
       call.resolve();
     }`,
    [/startActivity at line \d+ is not inside a try that catches RuntimeException/],
  ],
  [
    'a start in a helper whose caller holds the try',
    `@PluginMethod public void go(PluginCall call) {
       try { open(); } catch (RuntimeException e) { report(); }
       call.resolve();
     }
     private void open() { getActivity().startActivity(intent); }`,
    [/startActivity at line \d+ is not inside a try/],
  ],
  [
    'a start in a lambda whose try is outside it',
    `@PluginMethod public void go(PluginCall call) {
       try { getBridge().executeOnMainThread(() -> getContext().startActivity(intent)); } catch (RuntimeException e) { report(); }
       call.resolve();
     }`,
    [/startActivity at line \d+ is not inside a try/],
  ],
  [
    'a start in the catch of a try',
    `@PluginMethod public void go(PluginCall call) {
       try { first(); } catch (RuntimeException e) { getActivity().startActivity(intent); }
       call.resolve();
     }`,
    [/startActivity at line \d+ is not inside a try/],
  ],
  [
    'a start for a result naming no callback',
    `@PluginMethod public void go(PluginCall call) {
       try { startActivityForResult(call, intent, "bakc"); } catch (RuntimeException e) { call.reject("无法打开"); }
     }
     @ActivityCallback private void back(PluginCall call, ActivityResult result) { call.resolve(); }`,
    [/startActivityForResult at line \d+ names no @ActivityCallback/],
  ],
  [
    'a start for a result unguarded',
    `@PluginMethod public void go(PluginCall call) { startActivityForResult(call, intent, "back"); }
     @ActivityCallback private void back(PluginCall call, ActivityResult result) { call.resolve(); }`,
    [/startActivityForResult at line \d+ is not inside a try/],
  ],
]

describe('plugin path check', () => {
  // Each row is spread into the three parameters, and its first string completes the test title.
  // Sound rows matter as much as faulty ones: they hold the checker to accepting lambdas, helpers
  // and activity callbacks as ways to settle a call.
  it.each(FIXTURES)('should judge %s', (_case, members, expected) => {
    // For the callback that forgets the call, the if without an else joins a settled branch with
    // an open one, so back ends open. The try in go hands its call to back and is therefore open
    // too, although its catch rejects. That makes two problems from one mistake, one for each
    // annotated method.
    const problems = pluginPathProblems(plugin(members))
    // The patterns below would not notice an extra problem, so the count has to match as well. For
    // a sound row the pattern list is empty and this is the whole test.
    expect(problems).toHaveLength(expected.length)
    // Matching ignores order: the checker reports start problems first and then methods in source
    // order, so the callback row lists back before go while the result has go first. The pattern
    // serves as the failure message, since one row may hold several.
    expected.forEach((pattern) => expect(problems.some((problem) => pattern.test(problem)), `${pattern}`).toBe(true))
  })

  it('should leave the settling rule to plugin classes', () => {
    expect(pluginPathProblems(`class Worker { @PluginMethod public void go(PluginCall call) { if (x) return; } }`)).toEqual([])
  })

  // One case per file, so a failure names the source. Classes that are not plugins are included
  // because the rule about startActivity applies to them too.
  it.each(filesUnder(join(ANDROID, 'app/src'), '.java').map(projectPath))('should find no unsettled path in %s', (file) => {
    // The title holds a path relative to the project root, which is the parent of the Android
    // folder, so it is joined back from there. Comparing with an empty array prints the problems
    // themselves when the test fails.
    expect(pluginPathProblems(readFileSync(join(ANDROID, '..', file), 'utf8'))).toEqual([])
  })
})
