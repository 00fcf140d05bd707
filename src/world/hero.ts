// The hero's visible bodies: the avatar, or a rigged model when the page carries one.
import type { VRM } from '@pixiv/three-vrm';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { scene } from '../core/render.ts';
import type { HeroBody } from '../core/state.ts';

const HERO_H = 2.75;

export function makeMangaHero(gltf: GLTF): HeroBody {
  const vrm = gltf.userData.vrm as VRM | undefined;
  const g = vrm ? vrm.scene : gltf.scene;
  g.traverse((o) => {
    o.castShadow = true;
    o.frustumCulled = false;
  });
  g.updateMatrixWorld(true);
  const head = vrm?.humanoid.getNormalizedBoneNode('head');
  const top = head ? head.getWorldPosition(head.position.clone()).y + 0.25 : HERO_H;
  if (top > 0) g.scale.setScalar(HERO_H / top);
  scene.add(g);
  return {
    g,
    update(dt) {
      vrm?.update(dt);
    },
  };
}

export function makeModelHero(_gltf: GLTF): HeroBody | null {
  return null;
}
