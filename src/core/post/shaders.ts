// The three full-screen shaders of the post chain: bright pass, separable blur and the final pass
// (ink outlines from depth, bloom, exposure, saturation, roll-off, gamma and contrast).

/** The screen-filling quad: positions are already in clip space. */
export const QUAD_VERT = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}`;

/** Written at quarter size: four full-size texels averaged, then only what is bright enough to bloom. */
export const BRIGHT_FRAG = /* glsl */ `
uniform sampler2D tCol;
uniform vec2 texel;
varying vec2 vUv;
void main() {
  vec3 c = 0.25 * (texture2D(tCol, vUv + vec2(-texel.x, -texel.y)).rgb + texture2D(tCol, vUv + vec2(texel.x, -texel.y)).rgb
    + texture2D(tCol, vUv + vec2(-texel.x, texel.y)).rgb + texture2D(tCol, vUv + texel).rgb);
  float l = 0.3 * c.r + 0.5 * c.g + 0.2 * c.b;
  gl_FragColor = vec4(c * smoothstep(0.78, 0.97, l), 1.0);
}`;

/** Linear-sampled Gaussian along the step vector d. */
export const BLUR_FRAG = /* glsl */ `
uniform sampler2D tSrc;
uniform vec2 d;
varying vec2 vUv;
void main() {
  vec3 c = 0.227 * texture2D(tSrc, vUv).rgb
    + 0.316 * (texture2D(tSrc, vUv + 1.385 * d).rgb + texture2D(tSrc, vUv - 1.385 * d).rgb)
    + 0.0703 * (texture2D(tSrc, vUv + 3.231 * d).rgb + texture2D(tSrc, vUv - 3.231 * d).rgb);
  gl_FragColor = vec4(c, 1.0);
}`;

export const FINAL_FRAG = /* glsl */ `
uniform sampler2D tCol;
uniform sampler2D tDep;
uniform sampler2D tB4;
uniform sampler2D tB8;
uniform vec2 stepUv;
uniform float nf;
uniform float near;
uniform float far;
uniform float bloom;
uniform float edge;
varying vec2 vUv;
float S(float a, float b, float x) {
  float t = clamp((x - a) / (b - a), 0.0, 1.0);
  return t * t * (3.0 - 2.0 * t);
}
float lin(float d) {
  float z = 2.0 * d - 1.0;
  return 2.0 * near * far / (far + near - z * (far - near));
}
void main() {
  vec3 c = texture2D(tCol, vUv).rgb;
  float d0 = texture2D(tDep, vUv).x;
  float dl = texture2D(tDep, vUv - vec2(stepUv.x, 0.0)).x;
  float dr = texture2D(tDep, vUv + vec2(stepUv.x, 0.0)).x;
  float du = texture2D(tDep, vUv + vec2(0.0, stepUv.y)).x;
  float dd = texture2D(tDep, vUv - vec2(0.0, stepUv.y)).x;
  float zm = lin(min(min(min(dl, dr), min(du, dd)), d0));
  float lap = (abs(dl + dr - 2.0 * d0) + abs(du + dd - 2.0 * d0)) * zm / nf;
  float e = S(0.03, 0.085, lap) * (1.0 - S(60.0, 150.0, zm)) * edge;
  c = mix(c, c * vec3(0.11, 0.07, 0.17) + vec3(0.006, 0.002, 0.012), 0.88 * e);
  c += (0.5 * texture2D(tB4, vUv).rgb + 0.5 * texture2D(tB8, vUv).rgb) * bloom;
  c *= 1.3;
  float l = dot(c, vec3(0.2126, 0.7152, 0.0722));
  c = mix(vec3(l), c, 1.14);
  c = c / (1.0 + 0.7 * max(c - 0.8, 0.0));
  c = pow(clamp(c, 0.0, 1.0), vec3(1.0 / 2.2));
  c = mix(c, c * c * (3.0 - 2.0 * c), 0.2);
  gl_FragColor = vec4(c, 1.0);
}`;
