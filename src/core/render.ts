// Renderer, scene, camera, fog, lights, sky and the home sea. Every frame ends in `renderPost`.
import {
  AmbientLight,
  BackSide,
  Color,
  DirectionalLight,
  Fog,
  HemisphereLight,
  Mesh,
  PerspectiveCamera,
  PlaneGeometry,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  type Texture,
  Vector3,
  WebGLRenderer,
} from 'three';
import { TOUCH } from './params.ts';
import { store } from './storage.ts';

export const FAST = { on: store.get('kv-rendu') === 'fluide' };

export let renderer: WebGLRenderer;
export const scene = new Scene();
export const camera = new PerspectiveCamera(52, 16 / 9, 0.3, 2600);
/** direction toward the sun */
export const SUN = new Vector3(0.45, 0.8, 0.35).normalize();
export const sun = new DirectionalLight(0xfff1d6, 2.2);
export const skyU = { uTime: { value: 0 } };
export const seaU = { uTime: { value: 0 }, uMask: { value: null as Texture | null } };
export const windU = { uTime: { value: 0 } };
/** The billboards' right vector: the camera's world x axis, flattened. */
export const billRight = new Vector3(1, 0, 0);
export let sky: Mesh;
export let sea: Mesh;

export function pixelRatio(): number {
  if (FAST.on) return 1;
  return Math.min(globalThis.devicePixelRatio || 1, TOUCH ? 1.6 : 2);
}

export function resize(): void {
  const c = renderer.domElement;
  const w = c.clientWidth || innerWidth;
  const h = c.clientHeight || innerHeight;
  renderer.setPixelRatio(pixelRatio());
  renderer.setSize(w, h, false);
  camera.aspect = w / h;
  camera.updateProjectionMatrix();
}

/** Creates the renderer on the page's canvas and the scene's fixed parts. */
export function renderInit(canvas: HTMLCanvasElement): void {
  renderer = new WebGLRenderer({ canvas, antialias: false, powerPreference: 'high-performance' });
  renderer.shadowMap.enabled = true;
  renderer.info.autoReset = true;
  scene.background = new Color(0x9fd3ea);
  scene.fog = new Fog(0xa9d6e8, 120, 900);
  scene.add(new HemisphereLight(0xd8f0ff, 0x4a6a3a, 1.1), new AmbientLight(0xffffff, 0.25));
  sun.castShadow = true;
  sun.shadow.mapSize.set(2048, 2048);
  const sc = sun.shadow.camera;
  sc.left = sc.bottom = -38;
  sc.right = sc.top = 38;
  sc.near = 1;
  sc.far = 260;
  scene.add(sun, sun.target);

  sky = new Mesh(
    new SphereGeometry(2000, 32, 16),
    new ShaderMaterial({
      uniforms: skyU,
      side: BackSide,
      depthWrite: false,
      fog: false,
      vertexShader:
        'varying vec3 vP; void main(){ vP = position; gl_Position = projectionMatrix * modelViewMatrix * vec4(position,1.); }',
      fragmentShader: `varying vec3 vP; uniform float uTime;
        void main(){ float h = normalize(vP).y;
          vec3 c = mix(vec3(.86,.93,.95), vec3(.36,.62,.86), smoothstep(0.,.55,h));
          c = mix(c, vec3(.70,.84,.90), smoothstep(0.,-.2,h));
          gl_FragColor = vec4(c,1.); }`,
    }),
  );
  sky.renderOrder = -1;
  scene.add(sky);

  sea = new Mesh(
    new PlaneGeometry(5200, 5200, 1, 1).rotateX(-Math.PI / 2),
    new ShaderMaterial({
      uniforms: seaU,
      fog: false,
      vertexShader:
        'varying vec3 vW; void main(){ vec4 w = modelMatrix * vec4(position,1.); vW = w.xyz; gl_Position = projectionMatrix * viewMatrix * w; }',
      fragmentShader: `varying vec3 vW; uniform float uTime; uniform sampler2D uMask;
        void main(){
          vec2 uv = vec2((vW.x + 195.) / 390., (vW.z + 150.) / 300.);
          float land = 0.;
          if (uv.x > 0. && uv.x < 1. && uv.y > 0. && uv.y < 1.) land = texture2D(uMask, uv).r;
          float ripple = sin(vW.x * .35 + uTime * 1.3) * sin(vW.z * .3 - uTime) * .5 + .5;
          vec3 deep = vec3(.09,.36,.52), shal = vec3(.30,.72,.78);
          vec3 c = mix(deep, shal, smoothstep(.12,.46,land)) + ripple * .035;
          c = mix(c, vec3(.92,.97,1.), smoothstep(.43,.47,land) * (.6 + .4 * ripple));
          float d = length(vW.xz - cameraPosition.xz);
          c = mix(c, vec3(.66,.84,.91), smoothstep(200., 1400., d));
          gl_FragColor = vec4(c,1.); }`,
    }),
  );
  sea.position.y = -0.35;
  scene.add(sea);
  resize();
  addEventListener('resize', resize);
}

/** One rendered frame. */
export function renderPost(): void {
  renderer.render(scene, camera);
}
